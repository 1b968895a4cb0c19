// A section of the app's settings; the kit has one implementation, drawn in the app's copy.
export { ExpandableMenuItemWidget, type ExpandableMenuItemWidgetProps } from '@orvo/ui';
