// The catalogue's stock and failure tones are the theme's.
export { dangerColor, warnColor } from '../../../core/theme';
