// The pages the server writes itself (invitation, tracking, public order, agenda) put people's texts
// inside HTML: each goes through this one escape, in text and in attribute values alike.
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export const escaparHtml = (t: string | number | null | undefined) =>
  String(t ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
