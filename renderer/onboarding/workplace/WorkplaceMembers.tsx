/*
 * Lists a workplace's members in one of two layouts, chosen by the viewer's standing. A viewer who
 * is neither verified nor an admin or owner gets one flat list with badges; the others get a
 * verified and a pending tab. Both layouts build their entries from the same row component and
 * differ in the badge and actions they pass to it. The lists arrive already divided, and verifying
 * or messaging is left to the parent's callbacks.
 */
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { TabPanel } from "@headlessui/react";
import { TabBar } from "../../common/hooks";
import type { WorkplaceUserRow } from "../../data/access";
import { Avatar, Button } from "../../ui";

export interface WorkplaceMembersProps {
  /**
   * Used only by the flat list; the tabs read the two lists below and do not filter this one.
   */
  allMembers: readonly WorkplaceUserRow[];
  verifiedMembers: readonly WorkplaceUserRow[];
  pendingMembers: readonly WorkplaceUserRow[];
  /**
   * Enough by itself for the tabbed layout, even when `isVerified` is false, and it alone brings
   * the verify and ignore buttons.
   */
  isUserAdminOrOwner: boolean;
  isVerified: boolean;
  /**
   * Called with true by the verify button and with false by the ignore button.
   */
  onVerify(member: WorkplaceUserRow, verified: boolean): void;
  onMessage(member: WorkplaceUserRow): void;
}

const PREFIX = "components.workplace.workplaceMembers";

const ChatGlyph = () => (
  <svg viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
    <path d="M4 5h16v11H9l-5 4z" />
  </svg>
);

/**
 * The button holds only a hidden glyph, so its label carries the chat word and the member's name.
 * Without the name, the buttons of a long list would all sound the same to a screen reader.
 */
function MessageButton({ member, onMessage }: { member: WorkplaceUserRow; onMessage(member: WorkplaceUserRow): void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      onClick={() => onMessage(member)}
      aria-label={`${t("general.common.chat")}: ${member.userName}`}
      className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary hover:bg-primary/20 focus-visible:outline-2 focus-visible:outline-primary"
    >
      <ChatGlyph />
    </button>
  );
}

/**
 * Lays out one member and leaves to the caller what may be done with them. The name is cut off
 * when too long, so its full text is repeated in `title`.
 */
function MemberRow({ member, badge, actions }: { member: WorkplaceUserRow; badge?: ReactNode; actions: ReactNode }) {
  const { t } = useTranslation();
  return (
    // Where the name and the actions do not fit side by side (a pending member's two buttons at the
    // compact width), the actions move under them rather than cutting the name short.
    <li className="flex flex-wrap items-center gap-3 rounded-xl border border-gray-100 bg-white p-3" data-testid="workplace-member" data-member-id={member.id}>
      <Avatar src={member.media} name={member.userName} alt={t(`${PREFIX}.memberAvatar`)} size="sm" />
      <div className="min-w-[8rem] flex-1">
        <p className="flex min-w-0 items-center gap-2">
          <span className="truncate font-semibold text-gray-900" title={member.userName}>
            {member.userName}
          </span>
          {badge}
        </p>
        <p className="truncate text-sm text-gray-500">{member.kindrel}</p>
      </div>
      <div className="ml-auto flex shrink-0 items-center gap-2">{actions}</div>
    </li>
  );
}

/** The facility's other members; the owner and admins verify or ignore the ones who wait. */
export function WorkplaceMembers({ allMembers, verifiedMembers, pendingMembers, isUserAdminOrOwner, isVerified, onVerify, onMessage }: WorkplaceMembersProps) {
  const { t } = useTranslation();
  // Stands before the early return because hooks must run in the same order on each render. The
  // chosen tab is therefore also kept when the viewer's standing changes and the layout switches.
  const [tab, setTab] = useState(0);
  const heading = (
    <div className="flex items-center gap-3">
      <h2 className="border-b-2 border-primary pb-1 font-bold text-gray-900">{t(`${PREFIX}.members`)}</h2>
      <span className="h-px flex-1 bg-gray-200" />
    </div>
  );
  // Both must be false to land here: a verified member without admin rights gets the tabs, as does
  // an unverified owner. The badge test is `!== true`, so a member whose `verified` is missing or
  // null is marked unverified too, while a verified one yields `false`, which React renders as
  // nothing.
  if (!isUserAdminOrOwner && !isVerified) {
    return (
      <section className="flex flex-col gap-3" data-testid="workplace-members" data-layout="colleagues">
        {heading}
        <p className="text-sm font-semibold text-gray-600">{t(`${PREFIX}.colleaguesYouMightKnow`, { count: allMembers.length })}</p>
        <ul className="grid gap-2 sm:grid-cols-2">
          {allMembers.map((member) => (
            <MemberRow
              key={member.id}
              member={member}
              badge={member.verified !== true && <span className="shrink-0 rounded-full bg-gray-100 px-2 py-0.5 text-xs text-gray-600">{t(`${PREFIX}.unverifiedBadge`)}</span>}
              actions={<MessageButton member={member} onMessage={onMessage} />}
            />
          ))}
        </ul>
      </section>
    );
  }
  // Tabs and panels are matched by position: index 0 is verified and 1 is pending, so the options
  // and the `TabPanel` elements must keep the same order. In the pending panel a verified member
  // without admin rights still sees who waits, but gets the message button in place of ignore and
  // verify.
  return (
    <section className="flex min-h-0 flex-col gap-3" data-testid="workplace-members" data-layout="tabs">
      {heading}
      <TabBar
        selectedIndex={tab}
        setSelectedIndex={setTab}
        options={[
          { id: "verified", title: t(`${PREFIX}.verifiedTab`) },
          { id: "pending", title: t(`${PREFIX}.pendingTab`) },
        ]}
      >
        <TabPanel className="flex flex-col gap-2 pt-3" data-testid="verified-members">
          <p className="text-sm font-semibold text-gray-600">{t(`${PREFIX}.verifiedMembers`, { count: verifiedMembers.length })}</p>
          <ul className="grid gap-2 sm:grid-cols-2">
            {verifiedMembers.map((member) => (
              <MemberRow key={member.id} member={member} actions={<MessageButton member={member} onMessage={onMessage} />} />
            ))}
          </ul>
        </TabPanel>
        <TabPanel className="flex flex-col gap-2 pt-3" data-testid="pending-members">
          <p className="text-sm font-semibold text-gray-600">{t(`${PREFIX}.pendingMembers`, { count: pendingMembers.length })}</p>
          <ul className="flex flex-col gap-2">
            {pendingMembers.map((member) => (
              <MemberRow
                key={member.id}
                member={member}
                actions={
                  isUserAdminOrOwner ? (
                    <>
                      <Button variant="transparent" className="h-9 px-3" onClick={() => onVerify(member, false)}>
                        {t(`${PREFIX}.ignore`)}
                      </Button>
                      <Button className="h-9 px-3" onClick={() => onVerify(member, true)}>
                        {t(`${PREFIX}.verify`)}
                      </Button>
                    </>
                  ) : (
                    <MessageButton member={member} onMessage={onMessage} />
                  )
                }
              />
            ))}
          </ul>
        </TabPanel>
      </TabBar>
    </section>
  );
}
