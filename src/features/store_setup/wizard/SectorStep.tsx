import { Box, Button, Card, CardActionArea, CircularProgress, Icon, Typography } from '@mui/material';
import { t } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { Sector } from '../records';
import { ErrorView } from '../../../ui/ErrorView';
import { StepHeader } from './StepHeader';
import { sectorIcon } from './wizardLogic';

// The theme's accent and outline: #0B5E59 and #E4DED3 in the light theme, and
// colours that stay visible on the dark theme's cards.
const ACCENT = 'primary.main';
const BORDER = 'outline';

export interface SectorStepProps {
  sectors: Json[];
  /** The list has arrived (it may be empty). */
  loaded: boolean;
  /** The failed load's message; the step then offers a retry. */
  loadError: string | null;
  selected: Json | null;
  onRetry: () => void;
  onPick: (sector: Json) => void;
  /** Goes on without a sector when the server offers none. */
  onContinue: () => void;
}

/** Step 0: what the store sells; tapping a card moves on. */
export function SectorStep({ sectors, loaded, loadError, selected, onRetry, onPick, onContinue }: SectorStepProps) {
  return (
    <Box>
      <StepHeader title={t('onb_sector')} mascot="launch-store" />
      {loadError !== null ? (
        <ErrorView message={loadError} onRetry={onRetry} />
      ) : loaded && sectors.length === 0 ? (
        <Button variant="contained" fullWidth onClick={onContinue} sx={{ mt: '16px' }}>
          {t('next')}
        </Button>
      ) : sectors.length === 0 ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label={t('loading')} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '16px' }}>
          {sectors.map((sector, i) => {
            const icon = sectorIcon(Sector.key(sector));
            const isSelected = sector === selected;
            return (
              <Card
                key={i}
                sx={{ width: 160, borderRadius: '14px', border: isSelected ? 2 : 1, borderColor: isSelected ? ACCENT : BORDER }}
              >
                <CardActionArea
                  aria-pressed={isSelected}
                  onClick={() => onPick(sector)}
                  sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px', height: '100%' }}
                >
                  <Icon
                    baseClassName="material-symbols-outlined"
                    aria-hidden
                    sx={{ fontSize: '2rem', color: ACCENT, fontVariationSettings: icon.filled ? "'FILL' 1" : undefined }}
                  >
                    {icon.name}
                  </Icon>
                  <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{Sector.name(sector)}</Typography>
                </CardActionArea>
              </Card>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
