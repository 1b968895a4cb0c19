/** The launcher pictures on offer, in the picker's order. */
export const AppIcon = {
  iconDefault: { label: 'Default', alias: 'IconDefault', assetPath: 'assets/launcher_icon/icon-default.png' },
  iconLight: { label: 'Light', alias: 'IconLight', assetPath: 'assets/launcher_icon/icon-light.png' },
  iconDark: { label: 'Dark', alias: 'IconDark', assetPath: 'assets/launcher_icon/icon-dark.png' },
  iconOG: { label: 'Shield', alias: 'IconOG', assetPath: 'assets/launcher_icon/icon-og.png' },
} as const;

export type AppIcon = (typeof AppIcon)[keyof typeof AppIcon];

export const appIcons: readonly AppIcon[] = [AppIcon.iconDefault, AppIcon.iconLight, AppIcon.iconDark, AppIcon.iconOG];

/** The picture of an alias, relative to the app's root; undefined for an alias not on offer. */
export function appIconPicture(alias: string): string | undefined {
  return appIcons.find((icon) => icon.alias === alias)?.assetPath;
}
