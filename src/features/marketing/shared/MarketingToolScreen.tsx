import type { ReactNode } from 'react';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { SettingsAction, type ToolSettings } from './SettingsAction';

export interface MarketingToolScreenProps {
  /** Already translated. */
  title: string;
  /** Settings behind the app-bar action; absent for tools with inline settings or none. */
  settings?: ToolSettings;
  /** The body: an `AsyncLoader` over the tool's GET, or a `OneShotList` for a tool that is one list. */
  children: ReactNode;
}

/** The frame every small marketing tool shares: its app bar, then a body at most 720 wide. */
export function MarketingToolScreen({ title, settings, children }: MarketingToolScreenProps) {
  return (
    <Page title={title} actions={settings && <SettingsAction title={title} path={settings.path} fields={settings.fields} />}>
      <MaxWidthBox maxWidth={720}>{children}</MaxWidthBox>
    </Page>
  );
}
