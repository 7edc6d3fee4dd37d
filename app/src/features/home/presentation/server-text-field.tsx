import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { HTMLInputTypeAttribute, KeyboardEvent as ReactKeyboardEvent, ReactNode, Ref } from 'react';
import { StyleString } from '../../../common/constants';

export interface ServerTextFieldProps {
  readonly label: string;
  readonly hint?: string;
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly error: string | undefined;
  /** A line under the field when there is no error to show. */
  readonly note?: string | undefined;
  /** The whole field (its input and end button); the dialogs' focus order points here. */
  readonly fieldRef: Ref<HTMLDivElement>;
  /** Enter in the field: move on to the next control. */
  readonly onSubmit: () => void;
  readonly type?: HTMLInputTypeAttribute;
  readonly inputMode?: 'text' | 'url' | 'numeric';
  readonly end?: ReactNode;
  readonly autoComplete?: string;
  /** The field the dialog focuses first. */
  readonly autoFocus?: boolean;
}

/** An outlined field of the server dialogs: icon in front, label, hint and its message below. */
export function ServerTextField(props: ServerTextFieldProps) {
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.nativeEvent.isComposing) return;
    const input = event.target;
    if (event.key === 'Enter' && input instanceof HTMLInputElement) {
      event.preventDefault();
      props.onSubmit();
      return;
    }
    // Right at the end of the text reaches the field's end button (the eye), which arrows and Tab
    // would otherwise skip.
    if (event.key === 'ArrowRight' && input instanceof HTMLInputElement && props.end !== undefined) {
      const atEnd = input.selectionStart === input.value.length && input.selectionEnd === input.value.length;
      const button = event.currentTarget.querySelector<HTMLElement>('.MuiInputAdornment-positionEnd button');
      if (atEnd && button !== null) {
        event.preventDefault();
        button.focus();
      }
    }
  };
  return (
    <TextField
      fullWidth
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      error={props.error !== undefined}
      helperText={props.error ?? props.note}
      ref={props.fieldRef}
      type={props.type ?? 'text'}
      autoComplete={props.autoComplete ?? 'off'}
      onKeyDown={onKeyDown}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: StyleString.lgRadius } }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: props.inputMode ?? 'text',
          spellCheck: false,
          autoCapitalize: 'none',
          ...(props.autoFocus ? { 'data-autofocus': '' } : {}),
        },
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          ...(props.end === undefined
            ? {}
            : { endAdornment: <InputAdornment position="end">{props.end}</InputAdornment> }),
        },
      }}
    />
  );
}
