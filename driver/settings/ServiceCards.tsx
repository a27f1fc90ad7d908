// Mount point of the two cards other features bring to the settings screen, in this order below
// the rates: the agency sharing card `SeccionRemiseria` (built on `useRemiseria`, agency link) and
// the Zorbel account card `SeccionZorbel`. Each renders nothing when it does not apply, so the
// screen mounts them unconditionally here once they exist.
export function ServiceCards() {
  return null;
}
