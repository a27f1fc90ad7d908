// The driver UI kit: every driver screen builds its buttons, cards, fields and figures from these.
// `ScreenHeader` lives in its own module.
export { Badge, type BadgeProps } from './Badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './Button';
export { Card, type CardProps, infoCardStyle, warningCardStyle } from './Card';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { FullScreenNotice, type FullScreenNoticeProps } from './FullScreenNotice';
export { Input, type InputProps } from './Input';
export {
  LabeledProgress,
  type LabeledProgressProps,
  ProgressBar,
  type ProgressBarProps,
} from './ProgressBar';
export { SectionHeader, type SectionHeaderProps } from './SectionHeader';
export { StatCard, type StatCardProps } from './StatCard';
export * from './theme';
