import type { ReactNode } from 'react';
import s from './scan_shell.module.css';

interface ScanShellProps {
  /** The camera preview; fills the page. */
  camera: ReactNode;
  /** Drawn over the camera (the scanning frame). */
  viewfinder?: ReactNode;
  /** At the top centre, below the top safe area. */
  top: ReactNode;
  /** At the bottom centre, above the bottom safe area. */
  bottom?: ReactNode;
}

/** The frame of the QR scanning screen: a black page of layers over the camera preview. */
export function ScanShell({ camera, viewfinder, top, bottom }: ScanShellProps) {
  return (
    <div className={s.shell} data-testid="scan-shell">
      <div className={s.layer}>{camera}</div>
      {viewfinder != null && <div className={s.layer}>{viewfinder}</div>}
      <div className={s.top}>{top}</div>
      {bottom != null && <div className={s.bottom}>{bottom}</div>}
    </div>
  );
}
