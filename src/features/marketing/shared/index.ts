// The pieces every marketing tool screen is built from.
export { dataList } from './dataList';
export { emptyStateList } from './emptyStateList';
export { CardListRow, type CardListRowProps } from './CardListRow';
export { InlineSettingsCard, type InlineSettingsCardProps } from './InlineSettingsCard';
export { joinNames, openMarketingLink } from './links';
export { MarketingToolScreen, type MarketingToolScreenProps } from './MarketingToolScreen';
export { SettingsAction, type SettingsActionProps, type ToolSettings } from './SettingsAction';
export { StatRow } from './StatRow';
export { useMarketingAction, type MarketingAction } from './useMarketingAction';
export { WhatsAppButton, type WhatsAppButtonProps } from './WhatsAppButton';
export { StatCard, type StatCardProps } from '../../../ui/StatCard';
