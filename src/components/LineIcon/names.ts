// Icons drawn as SVG, under the icon font's names, so a widget can take either by name.
export const LINE_ICONS = ['search', 'clock-o', 'bullhorn-o'] as const
export type LineIconName = (typeof LINE_ICONS)[number]

export const isLineIcon = (name: string): name is LineIconName => (LINE_ICONS as readonly string[]).includes(name)
