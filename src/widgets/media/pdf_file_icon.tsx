import styles from './pdf_file_icon.module.css';

/** A red rounded rectangle with the white word "PDF" near its lower edge. */
export function PdfFileIcon({ width, height }: { width: number; height: number }) {
  const fontSize = width < 34 ? 9 : 10;
  return (
    <svg className={styles.fileIcon} width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false">
      <rect width={width} height={height} rx={Math.min(8, width / 6)} />
      <text x={width / 2} y={height - fontSize} fontSize={fontSize} fontWeight="700" textAnchor="middle">
        PDF
      </text>
    </svg>
  );
}
