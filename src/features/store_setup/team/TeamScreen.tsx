import { Avatar, Box, Button, Card, Divider, Icon, ListItemIcon, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { type Json, rowsOf, seg } from '../../../core/json';
import { Member } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS, mutedTextColor } from '../../../core/theme';
import { AsyncLoader, type AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { confirmDialog } from '../../../ui/dialogs';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { useAction } from '../../../ui/useAction';
import { TeamMemberEditorScreen } from './TeamMemberEditorScreen';
import { avatarLetter, memberContact, memberRoleId, memberRoleName, roleChoices, type RoleChoice } from './teamMembers';

const REMOVE = '_remove';

/** The store's staff with their roles: add a member, move one to another role, remove one. */
export function TeamScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const loader = useRef<AsyncLoaderHandle>(null);
  const reload = async () => {
    await loader.current?.reload();
  };
  const openMemberEditor = async (roles: RoleChoice[]) => {
    const added = await nav.push<boolean>(<TeamMemberEditorScreen roles={roles} />);
    if (added === true) await reload();
  };

  return (
    <Page title={t('team_title')}>
      <MaxWidthBox maxWidth={720}>
        <AsyncLoader
          handle={loader}
          load={() => api.get('merchant/team')}
          builder={(data: Json) => {
            const roles = roleChoices(data);
            return (
              <Box>
                <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '12px' }}>
                  <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">person_add</Icon>} onClick={() => void openMemberEditor(roles)}>
                    {t('team_add')}
                  </Button>
                </Box>
                <Box component="ul" aria-label={t('team_title')} sx={{ listStyle: 'none', p: 0, m: 0 }}>
                  {rowsOf(data).map((m, i) => (
                    <MemberRow key={`${Member.id(m)}-${i}`} member={m} roles={roles} reload={reload} />
                  ))}
                </Box>
              </Box>
            );
          }}
        />
      </MaxWidthBox>
    </Page>
  );
}

function MemberRow({ member, roles, reload }: { member: Json; roles: RoleChoice[]; reload: () => Promise<void> }) {
  const name = Member.name(member);
  return (
    <Card component="li" data-member={name} sx={{ mb: '12px', display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '10px' }}>
      <Avatar sx={{ bgcolor: COLORS.brandSoft, color: COLORS.brand, fontWeight: 800 }}>{avatarLetter(name)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          <bdi>{name}</bdi>
        </Typography>
        <Typography variant="body2" dir="ltr" sx={{ textAlign: 'left', color: (th) => mutedTextColor(th), overflowWrap: 'anywhere' }}>
          {memberContact(member)}
        </Typography>
      </Box>
      {Member.isOwner(member) ? <OwnerLabel /> : <MemberMenu member={member} roles={roles} reload={reload} />}
    </Card>
  );
}

function OwnerLabel() {
  return <Typography sx={{ fontWeight: 800, color: COLORS.brand }}>{t('team_owner')}</Typography>;
}

function MemberMenu({ member, roles, reload }: { member: Json; roles: RoleChoice[]; reload: () => Promise<void> }) {
  const { api } = useSession();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const memberId = Member.id(member);
  const current = memberRoleId(member);
  // The menu stays shut until the request and the reload end, so two quick choices never land out of order.
  const choose = useAction(async (value: string) => {
    if (value === REMOVE) {
      const yes = await confirmDialog({ title: t('team_remove'), body: `${Member.name(member)}\n${t('confirm_q')}` });
      if (!yes) return;
      await api.delete(`merchant/team/${seg(memberId)}`);
    } else {
      await api.put(`merchant/team/${seg(memberId)}`, { role_id: value });
    }
    await reload();
  });
  const pick = (value: string) => {
    setAnchor(null);
    void choose.run(value);
  };
  return (
    <>
      <Tooltip title={t('team_role')}>
        <span>
          <Button
            aria-haspopup="menu"
            aria-label={`${t('team_role')}: ${memberRoleName(member)}`}
            disabled={choose.busy || memberId === ''}
            onClick={(e) => setAnchor(e.currentTarget)}
            endIcon={<Icon baseClassName="material-symbols-outlined">arrow_drop_down</Icon>}
            sx={{ p: '8px' }}
          >
            <bdi>{memberRoleName(member)}</bdi>
          </Button>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null && !choose.busy} onClose={() => setAnchor(null)}>
        {roles.map((r, i) => (
          <MenuItem key={`${r.value}-${i}`} selected={current === r.value} onClick={() => pick(r.value)}>
            <ListItemIcon>{current === r.value && <Icon baseClassName="material-symbols-outlined">check</Icon>}</ListItemIcon>
            <bdi>{r.label}</bdi>
          </MenuItem>
        ))}
        <Divider />
        <MenuItem onClick={() => pick(REMOVE)} sx={{ color: COLORS.danger }}>
          {t('team_remove')}
        </MenuItem>
      </Menu>
    </>
  );
}
