/**
 * How virtual lists render: `overscan` rows kept beyond each edge of the screen, `estimate` a row's
 * height (px) until the list's first row is measured (then that row's height), `first` the rows a
 * list shows before it knows its screen (the painted first screen: more than a phone shows below the
 * home tab's grid). `plain` renders every row instead, for a document that lays nothing out
 * (component tests; the virtual window has tests of its own that give it a layout).
 */
export const virtualWindow = { overscan: 6, estimate: 100, first: 4, plain: false }
