import { Check } from 'lucide-react';

/** The check mark at the end of the chosen row of a settings list. */
export function SelectedMark() {
  return <Check size={22} role="img" aria-label="Selected" />;
}
