import type { CSSProperties } from 'react';
import s from './nav_icon.module.css';

interface NavIconProps {
  name: string;
  active: boolean;
}

/**
 * A tab icon drawn from its SVG asset as a mask, so that it takes the
 * surrounding icon colour (`--app-icon-color`, default black) and size
 * (`--app-icon-size`, default 22 px).
 */
export function NavIcon({ name, active }: NavIconProps) {
  const url = `${import.meta.env.BASE_URL}${NavIcon.assetPath(encodeURIComponent(name), active)}`;
  const style = { '--nav-icon-url': `url("${url}")` } as CSSProperties;
  return <span className={s.icon} style={style} aria-hidden="true" data-icon={name} />;
}

/** The asset of a tab icon: its filled form when active, its line form otherwise. */
NavIcon.assetPath = (name: string, active: boolean): string => `assets/nav_icons/${name}-${active ? 'fill' : 'line'}.svg`;
