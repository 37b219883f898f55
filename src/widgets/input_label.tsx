import { useFFTheme } from '../ff/build_context';
import { TextStyleHelper } from '../ff/ff_theme';

/** The name of a field above its box, with " *" when the field is required. */
export function InputLabel(props: { label: string; required: boolean; htmlFor?: string; id?: string }) {
  const theme = useFFTheme();
  const style = TextStyleHelper.override(theme.bodyMedium, 'Poppins', {
    color: theme.secondaryText,
    fontSize: 14,
  });
  return (
    <label
      id={props.id}
      htmlFor={props.htmlFor}
      style={{ ...style, display: 'block', width: '100%', marginBottom: 4, overflowWrap: 'anywhere' }}
    >
      {props.label}
      {props.required ? <span style={{ color: theme.primary, fontSize: 14 }}> *</span> : null}
    </label>
  );
}
