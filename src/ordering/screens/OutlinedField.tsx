import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { PlainIcon } from '../../ui';
import controls from './orderControls.module.css';
import css from './outlinedField.module.css';

export interface OutlinedFieldProps {
  /** The label in the outline's notch; without it, `ariaLabel` names the field. */
  label?: string;
  ariaLabel?: string;
  value: string;
  onText(text: string): void;
  placeholder?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: string;
  /** A text or icon before or after the text, in the box. */
  start?: ReactNode;
  end?: ReactNode;
  /** As wide as its container. */
  wide?: boolean;
  /** Extra classes of the field and of its box. */
  className?: string;
  boxClassName?: string;
}

const classes = (...names: (string | false | undefined)[]) => names.filter(Boolean).join(' ');

/** An adornment's text, as the toolkit sets it. */
export const AdornmentText = ({ children }: { children: ReactNode }) => (
  <p className={controls.text}>{children}</p>
);

/** The search field's box: white on the page's grey, as tall as a tap. */
export const SEARCH_BOX = css.search;

/** An icon in a field's box (a 24-unit path). */
export const AdornmentIcon = ({ path }: { path: string }) => <PlainIcon paths={path} />;

/**
 * A one-line text field that looks like the toolkit's small outlined one, drawn with plain elements: the
 * label rests in the box and moves up into a notch of the outline while the field is focused or filled.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const { label, value, start, end } = props;
  const id = useId();
  const [focused, setFocused] = useState(false);
  const shrunk = focused || value !== '';
  return (
    <div
      className={classes(
        css.field,
        label !== undefined && css.labelled,
        shrunk && css.shrunk,
        focused && css.focused,
        props.wide && css.wide,
        props.className,
      )}
    >
      {label !== undefined && (
        <label className={css.label} htmlFor={id} id={`${id}-label`} data-shrink={shrunk}>
          {label}
        </label>
      )}
      <div
        className={classes(
          css.box,
          start !== undefined && css.withStart,
          end !== undefined && css.withEnd,
          props.boxClassName,
        )}
      >
        {start !== undefined && <div className={css.adornment}>{start}</div>}
        <input
          id={id}
          className={css.input}
          type="text"
          value={value}
          aria-label={props.ariaLabel}
          placeholder={props.placeholder}
          inputMode={props.inputMode}
          autoCapitalize={props.autoCapitalize}
          autoComplete="off"
          onChange={(event) => props.onText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {end !== undefined && <div className={css.adornment}>{end}</div>}
        <fieldset aria-hidden className={css.outline}>
          {label !== undefined ? (
            <legend className={css.legend}>
              <span>{label}</span>
            </legend>
          ) : (
            <legend className={css.bareLegend}>
              <span className="notranslate" aria-hidden>
                {'\u200b'}
              </span>
            </legend>
          )}
        </fieldset>
      </div>
    </div>
  );
}
