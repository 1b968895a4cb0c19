import { MenuItemControl, type MenuItemWidgetProps } from '@orvo/ui';

/** The app's settings row, with leading icon, double tap, pressed colour and section headers. */
export function MenuItemWidget(props: Omit<MenuItemWidgetProps, 'trailingIconColor'>) {
  return <MenuItemControl copy="app" {...props} />;
}
