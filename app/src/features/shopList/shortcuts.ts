// The home screen's four shortcuts: drawn by the screen, and by the page's first look before it.

export interface Shortcut {
  title: string;
  url: string;
}

export const SHORTCUTS: readonly Shortcut[] = [
  { title: '洗车美容', url: '../project/project' },
  { title: '维修保养', url: '../repair/repair' },
  { title: '商家入驻', url: '../xcrz/xcrz' },
  { title: '会员中心', url: '../member/member' },
];
