import css from './plainIcon.module.css';

/**
 * An icon drawn as the theme's icons are, as plain SVG: the busy screens draw many of them, and the toolkit's
 * icon component styles each one as it renders.
 */
export function PlainIcon({
  paths,
  className,
  label,
  size,
}: {
  paths: string | readonly string[];
  className?: string;
  /** A name for the icon; without one it is hidden from assistive technology. */
  label?: string;
  /** Its size in pixels, where no class gives one. */
  size?: number;
}) {
  return (
    <svg
      className={className ? `${css.icon} ${className}` : css.icon}
      focusable="false"
      aria-hidden="true"
      {...(label ? { 'aria-label': label } : {})}
      {...(size ? { style: { fontSize: size } } : {})}
      viewBox="0 0 24 24"
    >
      {typeof paths === 'string' ? <path d={paths} /> : paths.map((d) => <path key={d} d={d} />)}
    </svg>
  );
}
