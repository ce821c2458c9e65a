/*
 * Edits the extras of a theme in two ways that share one onSave callback. The WhatsApp controls
 * keep no state of their own: they show what the extras say and send a change at once, so they
 * move when new extras arrive. The social links live in local fields that are typed freely and
 * sent together on submit. Those fields are merged with incoming extras during render and again
 * after a successful save, so that text typed meanwhile is not lost.
 */
import { Box, Button, Checkbox, Divider, FormControlLabel, Icon, Stack, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { t, tPrefixed } from '../../../core/i18n/translate';
import type { Json } from '../../../core/json';
import { mutedTextColor } from '../../../core/theme';
import { TextInput } from '../../../ui/form';
import { SectionCard } from '../../../ui/SectionCard';
import { useMounted } from '../../../ui/useMounted';
import { ThemeExtras, WhatsAppButton } from '../records';
import { savedSocialFields, socialBody, syncSocialFields, type SocialField } from './extras';

export interface ThemeExtrasPanelProps {
  extras: Json;
  busy: boolean;
  /** Sends one extras body; true when the server took it. */
  onSave: (body: Json) => Promise<boolean>;
}

/**
 * These values are the order of the toggles, the positions sent to the server and the endings of
 * the label keys, such as th_o_start.
 */
const SIDES = ['start', 'end'] as const;

/** The floating WhatsApp button (each control sends at once) and the social links (saved together). */
export function ThemeExtrasPanel({ extras, busy, onSave }: ThemeExtrasPanelProps) {
  const mounted = useMounted();
  const social = ThemeExtras.social(extras);
  // Comparing the text instead of the object means that a new object with equal content does not
  // count as a new answer.
  const socialKey = JSON.stringify(social);
  const [fields, setFields] = useState<SocialField[]>(() => syncSocialFields([], social));
  // Each new answer (a reset, a switch, a reload) rebuilds the fields the user has not typed in.
  const [seen, setSeen] = useState(socialKey);
  // Setting state during render makes React render again at once, before the children are drawn
  // with old fields. Storing the new key first is what ends the cycle: the next pass finds both
  // keys equal and skips this block.
  if (seen !== socialKey) {
    setSeen(socialKey);
    setFields(syncSocialFields(fields, social));
  }

  const button = ThemeExtras.whatsappButton(extras);
  const enabled = WhatsAppButton.enabled(button);
  const position = WhatsAppButton.position(button);
  // The body carries only the property that changed, for example { whatsapp_button: { position:
  // 'end' } }, so whoever takes it must leave the other properties as they are.
  const sendButton = (change: Json) => void onSave({ whatsapp_button: change });

  // The fields are captured before the wait, because the user can go on typing while the request
  // runs. On success the update gets both the present fields and the sent ones and can tell them
  // apart. On a false result the fields stay as typed.
  const saveSocial = async () => {
    const sent = fields;
    if (await onSave(socialBody(sent))) {
      if (mounted.current) setFields((now) => savedSocialFields(now, sent));
    }
  };

  // A position outside SIDES is shown as no choice, by passing null to the group, and a tap on
  // either side then sends that side. The side and device controls exist only while the button is
  // enabled.
  return (
    <SectionCard title={t('th_extras')}>
      <FormControlLabel
        sx={{ m: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
        label={t('th_wa_button')}
        control={<Switch checked={enabled} disabled={busy} onChange={(_, on) => sendButton({ enabled: on })} />}
      />
      {enabled && (
        <>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: '12px', mt: '8px', flexWrap: 'wrap' }}>
            <Typography id="theme-wa-side">{t('th_wa_position')}</Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={(SIDES as readonly string[]).includes(position) ? position : null}
              disabled={busy}
              aria-labelledby="theme-wa-side"
              onChange={(_, side: string | null) => {
                // One side stays chosen: a tap on the chosen one changes nothing.
                if (side !== null && side !== position) sendButton({ position: side });
              }}
            >
              {SIDES.map((side) => (
                <ToggleButton key={side} value={side} sx={{ px: '14px', gap: '4px' }}>
                  {position === side && (
                    <Icon baseClassName="material-symbols-outlined" fontSize="small" aria-hidden>
                      check
                    </Icon>
                  )}
                  {t(`th_o_${side}`)}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
          </Stack>
          <FormControlLabel
            sx={{ m: 0, mt: '4px', display: 'flex' }}
            label={t('th_wa_mobile')}
            control={<Checkbox checked={WhatsAppButton.mobile(button)} disabled={busy} onChange={(_, on) => sendButton({ mobile: on })} />}
          />
          <FormControlLabel
            sx={{ m: 0, display: 'flex' }}
            label={t('th_wa_desktop')}
            control={<Checkbox checked={WhatsAppButton.desktop(button)} disabled={busy} onChange={(_, on) => sendButton({ desktop: on })} />}
          />
        </>
      )}
      <Divider sx={{ my: '12px' }} />
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {t('th_social')}
      </Typography>
      <Typography variant="body2" sx={{ color: (th) => mutedTextColor(th), mb: '8px' }}>
        {t('th_social_hint')}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and leave the page. The busy
          // check keeps a second save from starting during a running one, and noValidate lets the
          // typed text reach socialBody without the browser's own URL check.
          e.preventDefault();
          if (!busy) void saveSocial();
        }}
      >
        <Stack spacing="8px">
          {fields.map((f) => (
            <TextInput
              key={f.network}
              label={tPrefixed('th_net_', f.network, f.network)}
              value={f.text}
              onChange={(text) => setFields((now) => now.map((x) => (x.network === f.network ? { ...x, text } : x)))}
              fullWidth
              type="url"
              slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url', autoComplete: 'off', spellCheck: false } }}
            />
          ))}
        </Stack>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '12px' }}>
          <Button type="submit" variant="contained" disabled={busy}>
            {t('save')}
          </Button>
        </Box>
      </Box>
    </SectionCard>
  );
}
