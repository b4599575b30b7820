/** What this instance knows of which chats it may store. */
export interface KnownChats {
  // The chats this instance has seen listed or stored, and not seen deleted: only those (and new
  // ones) may have their list written when it is not stored, so a chat deleted in another tab
  // does not come back from this one.
  listed: Set<string>;
  // Chats created in this run whose list is not stored yet, and whether the summary names them.
  unwritten: Map<string, boolean>;
}

export function createKnownChats(): KnownChats {
  return { listed: new Set(), unwritten: new Map() };
}
