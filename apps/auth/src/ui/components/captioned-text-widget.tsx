import { CaptionedTextControl, type CaptionedTextWidgetProps } from '@orvo/ui';

/** The text of an app row: `style`, else `bodyBold` when `bold`, else `body`. */
export function CaptionedTextWidget(props: Omit<CaptionedTextWidgetProps, 'subtitle'>) {
  return <CaptionedTextControl copy="app" {...props} />;
}
