// The toolkit elements of the account forms' fields, which every screen with a form declares: kept apart from
// the forms themselves, which load with their screens, so that declaring them loads nothing.

import type { ToolkitElements } from '../ui/toolkit';

export const FIELD_ELEMENTS = {
  'ion-input': () => import('@ionic/core/components/ion-input.js'),
  'ion-textarea': () => import('@ionic/core/components/ion-textarea.js'),
} as const satisfies ToolkitElements;
