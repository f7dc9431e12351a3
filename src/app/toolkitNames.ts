// Screen-reader names for parts the toolkit draws with no way to name them from a template:
// the hidden file input and the thumbnails of an uploader, the stars of a rating, the content
// column of a tree select (scrollable, so it must take focus), and tabs used as headers only
// (their aria-controls points at a panel that is never drawn). One pass over the page after
// every change of its elements; each pass only touches what still lacks its name.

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
