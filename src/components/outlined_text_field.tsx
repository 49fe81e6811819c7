// The outlined text field of the login, registration and profile forms.
import type { HTMLAttributes } from 'react';
import type { TextEditingController } from './text_editing_controller';
import './components.css';
import { useNotifier } from '../common/base/use_notifier';

export type KeyboardType = 'text' | 'number' | 'phone' | 'decimal' | 'email';

export interface OutlinedTextFieldOptions {
  keyboardType?: KeyboardType;
  /** Longest input in characters; no counter is shown. */
  maxLength?: number;
  enabled?: boolean;
}

const inputModes: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  decimal: 'decimal',
  email: 'email',
};

/** Cuts a text to `max` characters (whole code points, so no emoji is split). */
export function limitLength(text: string, max?: number): string {
  if (max == null || max < 0) return text;
  const chars = Array.from(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

export function OutlinedTextField({
  controller,
  hint,
  keyboardType = 'text',
  maxLength,
  enabled = true,
}: { controller: TextEditingController; hint: string } & OutlinedTextFieldOptions) {
  const redraw = useNotifier(controller);
  return (
    <input
      className="outlined-text-field"
      type={keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text'}
      inputMode={inputModes[keyboardType]}
      placeholder={hint}
      disabled={!enabled}
      value={controller.text}
      onChange={(e) => {
        controller.setText(limitLength(e.target.value, maxLength));
        redraw();
      }}
    />
  );
}

/** The outlined text field bound to `controller`, showing `hint`. */
export function outlinedTextField(
  controller: TextEditingController,
  hint: string,
  options: OutlinedTextFieldOptions = {},
) {
  return <OutlinedTextField controller={controller} hint={hint} {...options} />;
}
