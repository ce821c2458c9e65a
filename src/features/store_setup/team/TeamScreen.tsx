/*
 * Loads the staff from the server, pairs each member with the role choices of the same answer, and
 * shows a row per member with either an owner label or a role menu. Adding goes through a pushed
 * editor screen, and the list reloads through the loader handle when that screen pops with true.
 * The row menu sends its change itself and then calls the reload that the list hands to the row.
 * No change is applied to the rows locally, so what shows afterwards is the server's next answer.
 */
import { Avatar, Box, Button, Divider, Icon, ListItemIcon, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { t } from '../../../core/i18n/translate';
import { type Json, rowsOf, seg } from '../../../core/json';
import { Member } from '../records';
import { useNavigator } from '../../../core/nav/Navigator';
import { useSession } from '../../../core/session/useSession';
import { COLORS } from '../../../core/theme';
import type { AsyncLoaderHandle } from '../../../ui/AsyncLoader';
import { OneShotList, RowCard } from '../../../ui/list';
import { confirmDialog } from '../../../ui/dialogs';
import { MaxWidthBox } from '../../../ui/MaxWidthBox';
import { Page } from '../../../ui/Page';
import { useAction } from '../../../ui/useAction';
import { TeamMemberEditorScreen } from './TeamMemberEditorScreen';
import { avatarLetter, memberContact, memberRoleId, memberRoleName, roleChoices, type RoleChoice } from './teamMembers';

/**
 * Travels through the same string argument as a role id in pick and choose, so it must differ from
 * any role id the server sends.
 */
const REMOVE = '_remove';

/** A member with the store's roles, which every row's menu offers. */
interface MemberLine {
  member: Json;
  roles: RoleChoice[];
}

/**
 * The choices are built once per answer and the same array is shared by the rows, so nothing may
 * change it in place.
 */
const memberLines = (data: Json): MemberLine[] => {
  const roles = roleChoices(data);
  return rowsOf(data).map((member) => ({ member, roles }));
};
const memberKey = (line: MemberLine) => Member.id(line.member);
const renderMember = (line: MemberLine, _i: number, reload: () => Promise<void>) => <MemberRow member={line.member} roles={line.roles} reload={reload} />;

/** The store's staff with their roles: add a member, move one to another role, remove one. */
export function TeamScreen() {
  const { api } = useSession();
  const nav = useNavigator();
  const loader = useRef<AsyncLoaderHandle>(null);
  // The roles come from the answer the header was drawn with, so the editor offers the same
  // choices as the row menus.
  const openMemberEditor = async (roles: RoleChoice[]) => {
    const added = await nav.push<boolean>(<TeamMemberEditorScreen roles={roles} />);
    // Leaving the editor without a result gives something other than true, and the list then stays
    // as it is.
    if (added === true) await loader.current?.reload();
  };

  return (
    <Page title={t('team_title')}>
      <MaxWidthBox maxWidth={720}>
        <OneShotList
          handle={loader}
          load={() => api.get('merchant/team')}
          pickRows={memberLines}
          rowKey={memberKey}
          // The server sends the whole staff at once.
          max={Infinity}
          label={t('team_title')}
          gap={12}
          header={(data) => (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: '12px' }}>
              <Button variant="contained" startIcon={<Icon baseClassName="material-symbols-outlined">person_add</Icon>} onClick={() => void openMemberEditor(roleChoices(data))}>
                {t('team_add')}
              </Button>
            </Box>
          )}
          empty={null}
          renderRow={renderMember}
        />
      </MaxWidthBox>
    </Page>
  );
}

/**
 * The owner's row gets a label in place of the menu, so this screen offers no way to move or
 * remove the owner. The contact line is forced left to right, which keeps the plus sign of a phone
 * number in front in a right-to-left page.
 */
function MemberRow({ member, roles, reload }: { member: Json; roles: RoleChoice[]; reload: () => Promise<void> }) {
  const name = Member.name(member);
  return (
    <RowCard
      leading={<Avatar sx={{ bgcolor: COLORS.brandSoft, color: COLORS.brand, fontWeight: 800 }}>{avatarLetter(name)}</Avatar>}
      title={name}
      subtitle={
        <Box component="span" dir="ltr" sx={{ display: 'block', textAlign: 'left' }}>
          {memberContact(member)}
        </Box>
      }
      dataAttrs={{ 'data-member': name }}
      trailing={Member.isOwner(member) ? <OwnerLabel /> : <MemberMenu member={member} roles={roles} reload={reload} />}
    />
  );
}

function OwnerLabel() {
  return <Typography sx={{ fontWeight: 800, color: COLORS.brand }}>{t('team_owner')}</Typography>;
}

function MemberMenu({ member, roles, reload }: { member: Json; roles: RoleChoice[]; reload: () => Promise<void> }) {
  const { api } = useSession();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // An empty id disables the button below, because the request path would then name no member.
  const memberId = Member.id(member);
  // Null for a member without a role, which equals no choice's string value, so no item gets the
  // check mark.
  const current = memberRoleId(member);
  // The menu stays shut until the request and the reload end, so two quick choices never land out of order.
  const choose = useAction(async (value: string) => {
    if (value === REMOVE) {
      const yes = await confirmDialog({ title: t('team_remove'), body: `${Member.name(member)}\n${t('confirm_q')}` });
      // Declining ends the action before any request and without a reload.
      if (!yes) return;
      await api.delete(`merchant/team/${seg(memberId)}`);
    } else {
      await api.put(`merchant/team/${seg(memberId)}`, { role_id: value });
    }
    await reload();
  });
  // The anchor is cleared before the action starts. Were it kept, the menu would open again by
  // itself once the busy mark falls, since it shows whenever an anchor is set and nothing runs.
  const pick = (value: string) => {
    setAnchor(null);
    void choose.run(value);
  };
  // The span around the button lets the tooltip work while the button is disabled, as a disabled
  // button fires no pointer events. The index in the item keys keeps them unique if two roles
  // share an id.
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
