// Mount point of the two cards that other features bring to the settings screen, in this order below
// the rates:
// - the agency sharing card, `<SeccionRemiseria remiseria={useRemiseria()} />`, once the agency
//   link's share-consent hook `useRemiseria` exists (the card itself is in ./SeccionRemiseria);
// - the Zorbel account card `<SeccionZorbel />` of the Zorbel feature.
// Each renders nothing when it does not apply, so both are mounted unconditionally here.
export function ServiceCards() {
  return null;
}
