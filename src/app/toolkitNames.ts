// Screen-reader names for parts the toolkit draws with no way to name them from a template:
// the file input and thumbnails of an uploader, the stars of a rating, the buttons and box of a
// stepper, the close icon of a popup and the overlay whose tap closes it, the content column of
// a tree select (scrollable, so it must take focus), and tabs used as headers only (their
// aria-controls points at a panel that is never drawn). One pass over the page after every
// change of its elements; each pass only touches what still lacks its name.

const RULES: readonly { selector: string; mend(el: Element): void }[] = [
  {
    selector: '.van-uploader__input:not([aria-label])',
    mend: (el) => el.setAttribute('aria-label', /video/.test(el.getAttribute('accept') ?? '') ? '上传视频' : '上传图片'),
  },
  { selector: '.van-uploader__preview-image img:not([alt])', mend: (el) => el.setAttribute('alt', '已选图片') },
  {
    selector: '.van-rate__item:not([aria-label])',
    mend: (el) => el.setAttribute('aria-label', `${el.getAttribute('aria-posinset') ?? ''}星`),
  },
  { selector: '.van-popup__close-icon:not([aria-label]), .van-overlay[role="button"]:not([aria-label])', mend: (el) => el.setAttribute('aria-label', '关闭') },
  { selector: '.van-stepper__minus:not([aria-label])', mend: (el) => el.setAttribute('aria-label', '减少') },
  { selector: '.van-stepper__plus:not([aria-label])', mend: (el) => el.setAttribute('aria-label', '增加') },
  { selector: '.van-stepper__input:not([aria-label])', mend: (el) => el.setAttribute('aria-label', '数量') },
  // a stepper without an upper bound says so as "Infinity", which is no number
  { selector: '.van-stepper__input[aria-valuemax="Infinity"]', mend: (el) => el.removeAttribute('aria-valuemax') },
  { selector: '.van-tree-select__content:not([tabindex])', mend: (el) => el.setAttribute('tabindex', '0') },
  {
    selector: '.van-tab[aria-controls]',
    mend: (el) => {
      if (!document.getElementById(el.getAttribute('aria-controls') ?? '')) el.removeAttribute('aria-controls')
    },
  },
]

export function mendToolkitNames(root: ParentNode): void {
  for (const r of RULES) root.querySelectorAll(r.selector).forEach((el) => r.mend(el))
}

/** Keeps the page's toolkit parts named; returns the stop. */
export function watchToolkitNames(root: HTMLElement = document.body): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      mendToolkitNames(root)
    })
  })
  observer.observe(root, { childList: true, subtree: true })
  mendToolkitNames(root)
  return () => observer.disconnect()
}
