export interface RecipientGroupRecord {
  id: string;
  recipients: readonly string[];
}

export type GroupedRecipients<G extends RecipientGroupRecord, U extends { id: string }> = Omit<G, "recipients"> & {
  users: U[];
};

/**
 * An announcement's recipient groups as the recipient picker gives them back:
 * each group with the user records it lists, in the group's order. Ids without a
 * record are left out.
 */
export function groupedRecipients<U extends { id: string }, G extends RecipientGroupRecord>(
  recipients: readonly U[],
  recipientGroups: readonly G[] | null | undefined,
): GroupedRecipients<G, U>[] {
  const byId = new Map(recipients.map((user) => [user.id, user]));
  return (recipientGroups ?? []).map(({ recipients: ids, ...group }) => ({
    ...group,
    users: ids.map((id) => byId.get(id)).filter((user): user is U => user !== undefined),
  }));
}
