// Tabs (and the two views outside the tab bar) whose code loads the first time they are opened: view id → folder under web/src/, one line each.
// The folder's index.ts sets VIEWS.<id> (and any HOOKS) when it runs, as for a tab loaded at start.
// Start-up only needs the tab heading; a hook needed at start lives in the folder's boot.ts.
export const LAZY_TABS: { readonly [tabId: string]: string } = {
  loc: 'location',
  time: 'time',
  theme: 'appearance',
  table: 'table',
  content: 'content',
  ads: 'announcements',
  adhan: 'adhan',
  net: 'network',
  viplex: 'viplex',
  land: 'layout',
  port: 'layout',
  cloud: 'cloud',
  remote: 'cloud',
};
