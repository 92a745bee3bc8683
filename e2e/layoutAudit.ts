// The layout audit: what a person sees of a screen, measured in the page at each size.
import type { CDPSession, Page } from '@playwright/test';

/** A small phone, a large one and a tablet, each in portrait. */
export const AUDIT_SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 768, height: 1024 },
] as const;

export type AuditSize = (typeof AUDIT_SIZES)[number];

/**
 * The mark of a box that moves its content sideways on purpose (a table that scrolls, a row that a
 * swipe opens): what lies past its edges is reached by a swipe, so it is measured against the box,
 * not the screen. The app draws the sign that it scrolls from the same mark.
 */
export const SIDEWAYS_MARK = 'data-scrolls-sideways';

export type Rule =
  | 'wider than its panel'
  | 'scrolls sideways unmarked'
  | 'text overflows its box'
  | 'text cut'
  | 'control covered'
  | 'control unnamed'
  | 'control misnamed'
  | 'image shows nothing';

/** One fault on one element, as the page measured it. */
export interface PageFinding {
  rule: Rule;
  /** A short selector path, from the element's page or dialog down. */
  element: string;
  /** What the element shows (its text, cut short). */
  text: string;
  detail: string;
}

/** What the page hands back of one control, so its accessible name can be read beside it. */
interface ControlShown {
  /** A field, a switch, a control that shows the value it opens a choice of, or any other. */
  kind: 'field' | 'switch' | 'choice' | 'library' | 'other';
  element: string;
  /** The visible text inside it. */
  shows: string;
}

interface PageMeasure {
  findings: PageFinding[];
  controls: ControlShown[];
}

/**
 * Measures the screen as it stands, in the page. It must carry everything it uses: the browser runs
 * its source text.
 *
 * The screen is its top modal layer (`aria-modal`, which declares everything outside it inert) with
 * the toasts over it, or, without one, everything not `inert`. Elements are followed through the
 * flat tree (open shadow roots and slots), and a box's container is its containing block's.
 */
function measureScreen({ mark, withControls }: { mark: string; withControls: boolean }): PageMeasure {
  const findings: PageFinding[] = [];
  const viewport = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  const scrollsPage = document.scrollingElement!.scrollHeight > innerHeight + 1;
  // Half a device pixel and rounding: closer than this is the same edge.
  const SLACK = 1;

  const styles = new Map<Element, CSSStyleDeclaration>();
  const style = (element: Element) => {
    let found = styles.get(element);
    if (found === undefined) styles.set(element, (found = getComputedStyle(element)));
    return found;
  };

  /** The flat tree's parent: the slot a node is shown in, or the host of a shadow root. */
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const contains = (outer: Element, node: Node | null) => {
    for (let at = node instanceof Element ? node : node && parentOf(node); at; at = parentOf(at))
      if (at === outer) return true;
    return false;
  };

  /**
   * A box meant to move sideways: marked, or a pager by its own CSS (it snaps its content sideways,
   * as a calendar's months do).
   */
  const isSideways = (element: Element) =>
    element.hasAttribute(mark) || /\b(x|both|inline)\b/.test(getComputedStyle(element).scrollSnapType);
  const flags = new Map<Element, { inert: boolean; hidden: boolean; sideways: Element | null }>();
  /** Inherited through the flat tree: inert, hidden from assistive technology, inside a marked box. */
  const inherited = (element: Element): { inert: boolean; hidden: boolean; sideways: Element | null } => {
    let found = flags.get(element);
    if (found !== undefined) return found;
    const parent = parentOf(element);
    const above = parent ? inherited(parent) : { inert: false, hidden: false, sideways: null };
    found = {
      inert: above.inert || element.hasAttribute('inert'),
      hidden: above.hidden || element.getAttribute('aria-hidden') === 'true',
      sideways: isSideways(element) ? element : above.sideways,
    };
    flags.set(element, found);
    return found;
  };

  const elements: Element[] = [];
  const texts: Text[] = [];
  const walk = (root: ParentNode) => {
    for (const node of root.childNodes) {
      if (node instanceof Text) texts.push(node);
      else if (node instanceof Element) {
        if (node.localName === 'script' || node.localName === 'style' || node.localName === 'template')
          continue;
        elements.push(node);
        if (node.shadowRoot) walk(node.shadowRoot);
        walk(node);
      }
    }
  };
  walk(document.body);

  const isShown = (element: Element) =>
    element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  // The deepest element at a point, through open shadow roots.
  const hitAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (inner === null || inner === hit) break;
      hit = inner;
    }
    return hit;
  };

  const modals = elements.filter(
    (element) =>
      element.getAttribute('aria-modal') === 'true' && !inherited(element).inert && isShown(element),
  );
  const centreHit = hitAt(innerWidth / 2, innerHeight / 2);
  const topModal = modals.findLast((modal) => contains(modal, centreHit)) ?? modals.at(-1);
  const isOverlay = (element: Element) =>
    element.localName === 'ion-toast' || /^(status|alert)$/.test(element.getAttribute('role') ?? '');
  const overlayOf = (element: Element): boolean => {
    for (let at: Element | null = element; at; at = parentOf(at)) if (isOverlay(at)) return true;
    return false;
  };
  const inScreen = (element: Element) =>
    !inherited(element).inert &&
    (topModal === undefined || contains(topModal, element) || overlayOf(element));

  const label = (element: Element) => {
    let part = element.localName;
    const id = element.getAttribute('data-testid') ?? element.getAttribute('data-page');
    if (id) part += `[${element.hasAttribute('data-testid') ? 'data-testid' : 'data-page'}=${id}]`;
    else if (element.id && !/^ion-/.test(element.id)) part += `#${element.id}`;
    const classes = [...element.classList].filter(
      (name) => !/^(ion-|sc-|md$|ios$|hydrated$|in-|item-|button-|show-|overlay-|interactive)/.test(name),
    );
    if (classes.length > 0) part += `.${classes.slice(0, 2).join('.')}`;
    return part;
  };
  /** The element and two flat-tree ancestors, after the page or dialog it is on. */
  const describe = (element: Element) => {
    const parts = [label(element)];
    let at = parentOf(element);
    for (let i = 0; i < 2 && at && at !== document.body; i++, at = parentOf(at)) parts.unshift(label(at));
    const page =
      element.closest('[data-page]') ?? (element.getRootNode() as ShadowRoot).host?.closest('[data-page]');
    const where = page ? `${page.getAttribute('data-page')}: ` : '';
    return where + parts.join(' > ');
  };
  const shownText = (element: Element) =>
    (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
  const report = (rule: Rule, element: Element, detail: string, text = shownText(element)) =>
    findings.push({ rule, element: describe(element), text, detail });

  const px = (value: string) => parseFloat(value) || 0;
  /** The padding box: what a box that clips lets show. */
  const paddingBox = (element: Element) => {
    const box = element.getBoundingClientRect();
    const s = style(element);
    return {
      left: box.left + px(s.borderLeftWidth),
      right: box.right - px(s.borderRightWidth),
      top: box.top + px(s.borderTopWidth),
      bottom: box.bottom - px(s.borderBottomWidth),
    };
  };
  const isTransparent = (colour: string) => colour === 'transparent' || /rgba\(.*,\s*0\)$/.test(colour);
  /** A box a person sees as a box: it paints a background, a border or a shadow. */
  const drawsPanel = (element: Element) => {
    const s = style(element);
    if (!isTransparent(s.backgroundColor) || s.backgroundImage !== 'none' || s.boxShadow !== 'none')
      return true;
    return (['Top', 'Right', 'Bottom', 'Left'] as const).some(
      (side) =>
        px(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
        !isTransparent(s.getPropertyValue(`border-${side.toLowerCase()}-color`)),
    );
  };
  const clipsIn = (element: Element, axis: 'x' | 'y') => {
    const s = style(element);
    return (axis === 'x' ? s.overflowX : s.overflowY) !== 'visible' || /paint|strict|content/.test(s.contain);
  };
  const scrollsIn = (element: Element, axis: 'x' | 'y') =>
    /auto|scroll/.test(axis === 'x' ? style(element).overflowX : style(element).overflowY);
  const makesContainingBlock = (element: Element) => {
    const s = style(element);
    return (
      s.transform !== 'none' ||
      s.filter !== 'none' ||
      s.perspective !== 'none' ||
      /paint|layout|strict|content/.test(s.contain)
    );
  };
  /** The box an element is laid out and clipped in: its containing block's element. */
  const containerOf = (element: Element): Element | null => {
    const position = style(element).position;
    let at = parentOf(element);
    if (position === 'fixed') while (at && !makesContainingBlock(at)) at = parentOf(at);
    else if (position === 'absolute')
      while (at && style(at).position === 'static' && !makesContainingBlock(at)) at = parentOf(at);
    return at;
  };
  const REPLACED = 'img, svg, canvas, video, picture, input, textarea, select, iframe';
  /** Whether anything a person can see is inside: a text, or a picture or field of some size. */
  const holdsContent = (element: Element): boolean => {
    if (!isShown(element)) return false;
    if (element.matches(REPLACED)) {
      const box = element.getBoundingClientRect();
      return box.width >= 1 && box.height >= 1;
    }
    return (
      [...element.childNodes].some((node) => node instanceof Text && /\S/.test(node.data)) ||
      [...element.children, ...(element.shadowRoot?.children ?? [])].some(holdsContent)
    );
  };
  const shownIn = (element: Element) => element.localName !== 'body' && element.localName !== 'html';

  // Wider than the screen or the panel it is drawn in.
  const reportedAgainst = new Map<Element, Element>();
  for (const element of elements) {
    if (!inScreen(element) || (element.closest('svg') !== element && element.closest('svg') !== null))
      continue;
    if (!isShown(element)) continue;
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    let frame: Element | null = null;
    let frameBox = viewport;
    let isMarked = false;
    for (let at = containerOf(element); at && shownIn(at); at = containerOf(at)) {
      if (isSideways(at)) {
        isMarked = true;
        break;
      }
      if (clipsIn(at, 'x') || drawsPanel(at)) {
        frame = at;
        frameBox = clipsIn(at, 'x') ? paddingBox(at) : at.getBoundingClientRect();
        break;
      }
    }
    if (isMarked) continue;
    if (box.left >= frameBox.left - SLACK && box.right <= frameBox.right + SLACK) continue;
    // A box that clips cuts what an element holds; one that holds nothing (a ripple) loses nothing.
    if (frame !== null && clipsIn(frame, 'x') && !holdsContent(element)) continue;
    // A box that paints nothing shows no edge of its own (a switch's knob rail, a pager's track of
    // tabs): unless it holds text itself, what it holds is measured item by item.
    const holdsOwnText = [...element.childNodes].some((node) => node instanceof Text && /\S/.test(node.data));
    if (!drawsPanel(element) && !holdsOwnText && !element.matches(REPLACED)) continue;
    // The outermost element that sticks out is the one to name.
    const against = frame ?? document.body;
    let isInner = false;
    for (let at = parentOf(element); at && at !== frame; at = parentOf(at))
      if (reportedAgainst.get(at) === against) isInner = true;
    reportedAgainst.set(element, against);
    if (isInner) continue;
    const over = Math.max(frameBox.left - box.left, box.right - frameBox.right);
    report(
      'wider than its panel',
      element,
      `${Math.round(over)} px past ${frame ? describe(frame) : 'the screen'} (${Math.round(box.width)} px wide)`,
    );
  }

  // A box that scrolls sideways must say so.
  for (const element of elements) {
    if (!inScreen(element) || !scrollsIn(element, 'x') || isSideways(element) || !isShown(element)) continue;
    if (element.scrollWidth > element.clientWidth + SLACK)
      report(
        'scrolls sideways unmarked',
        element,
        `${element.scrollWidth} px of content in ${element.clientWidth} px`,
      );
  }

  // Texts: each line inside its box, and its glyphs inside whatever clips them.
  const canvas = document.createElement('canvas').getContext('2d')!;
  const metrics = new Map<string, { fontAscent: number; ascent: number; descent: number }>();
  const measure = (s: CSSStyleDeclaration, text: string) => {
    const font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
    const key = `${font}|${s.letterSpacing}|${text}`;
    let found = metrics.get(key);
    if (found === undefined) {
      canvas.font = font;
      canvas.letterSpacing = s.letterSpacing === 'normal' ? '0px' : s.letterSpacing;
      const m = canvas.measureText(text);
      found = {
        fontAscent: m.fontBoundingBoxAscent,
        ascent: m.actualBoundingBoxAscent,
        descent: m.actualBoundingBoxDescent,
      };
      metrics.set(key, found);
    }
    return found;
  };
  const isInline = (element: Element) => /^(inline|contents)$/.test(style(element).display);
  const range = document.createRange();
  for (const node of texts) {
    if (!/\S/.test(node.data)) continue;
    const parent = parentOf(node);
    if (parent === null || parent.closest('svg') || !inScreen(parent) || !isShown(parent)) continue;
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((line) => line.width >= 0.5 && line.height > 0);
    if (lines.length === 0) continue;
    const text = node.data.replace(/\s+/g, ' ').trim();
    let box: Element = parent;
    while (isInline(box) && parentOf(box)) box = parentOf(box)!;
    const s = style(parent);
    const font = measure(s, text);
    const lineHeight = s.lineHeight === 'normal' ? undefined : px(s.lineHeight);

    const pad = paddingBox(box);
    const overX = box.scrollWidth > box.clientWidth + SLACK && !scrollsIn(box, 'x');
    const overY = box.scrollHeight > box.clientHeight + SLACK && !scrollsIn(box, 'y');
    const spill = lines.find((line) => {
      const middle = (line.top + line.bottom) / 2;
      const half = (lineHeight ?? line.height) / 2;
      return (
        (overX && (line.right > pad.right + SLACK || line.left < pad.left - SLACK)) ||
        (overY && (middle + half > pad.bottom + SLACK || middle - half < pad.top - SLACK))
      );
    });
    if (spill !== undefined) {
      report(
        'text overflows its box',
        box,
        `a line at ${Math.round(spill.left)},${Math.round(spill.top)} (${Math.round(spill.width)} x ${Math.round(spill.height)}) ` +
          `past the box ${Math.round(pad.right - pad.left)} x ${Math.round(pad.bottom - pad.top)}`,
        text.slice(0, 60),
      );
      continue;
    }

    // What clips the text: boxes that hide their overflow, and the screen. A scroller reveals what
    // it holds, so past one the boxes above it clip the scroller, not the text.
    const clip = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity };
    const clippedBy: Record<keyof typeof clip, string> = { left: '', right: '', top: '', bottom: '' };
    const tighten = (side: keyof typeof clip, value: number, by: string) => {
      const isTighter = side === 'left' || side === 'top' ? value > clip[side] : value < clip[side];
      if (isTighter) [clip[side], clippedBy[side]] = [value, by];
    };
    let isScrolledX = false;
    let isScrolledY = scrollsPage;
    for (let at: Element | null = parent; at && shownIn(at); at = containerOf(at)) {
      const hidesX = !isScrolledX && clipsIn(at, 'x') && !scrollsIn(at, 'x');
      const hidesY = !isScrolledY && clipsIn(at, 'y') && !scrollsIn(at, 'y');
      isScrolledX ||= scrollsIn(at, 'x');
      isScrolledY ||= scrollsIn(at, 'y');
      if (!hidesX && !hidesY) continue;
      const edge = paddingBox(at);
      const by = describe(at);
      if (hidesX) (['left', 'right'] as const).forEach((side) => tighten(side, edge[side], by));
      if (hidesY) (['top', 'bottom'] as const).forEach((side) => tighten(side, edge[side], by));
    }
    if (!isScrolledX)
      (['left', 'right'] as const).forEach((side) => tighten(side, viewport[side], 'the screen'));
    if (!isScrolledY)
      (['top', 'bottom'] as const).forEach((side) => tighten(side, viewport[side], 'the screen'));
    for (const line of lines) {
      const baseline = line.top + font.fontAscent;
      const ink = {
        left: line.left,
        right: line.right,
        top: baseline - font.ascent,
        bottom: baseline + font.descent,
      };
      const isSeen =
        ink.right > clip.left && ink.left < clip.right && ink.bottom > clip.top && ink.top < clip.bottom;
      if (!isSeen) continue;
      const cuts = (
        [
          ['top', clip.top - ink.top],
          ['bottom', ink.bottom - clip.bottom],
          ['left', clip.left - ink.left],
          ['right', ink.right - clip.right],
        ] as const
      ).filter(([, by]) => by > SLACK / 2);
      if (cuts.length === 0) continue;
      const by = cuts
        .map(([side, amount]) => `${Math.round(amount * 10) / 10} px at the ${side} by ${clippedBy[side]}`)
        .join(', ');
      report('text cut', parent, `glyphs cut ${by}`, text.slice(0, 60));
      break;
    }
  }

  // Images that show nothing.
  for (const element of elements) {
    if (!(element instanceof HTMLImageElement) || !inScreen(element) || !isShown(element)) continue;
    if (element.complete && element.naturalWidth === 0 && element.getBoundingClientRect().width > 0)
      report('image shows nothing', element, `src ${element.getAttribute('src') ?? '(none)'}`, element.alt);
  }

  // Controls: tappable at their centre, and what they show for their name.
  const CONTROL =
    'button, a[href], input:not([type=hidden]), textarea, select, [contenteditable=""], [contenteditable="true"], ' +
    '[role=button], [role=link], [role=switch], [role=checkbox], [role=tab], [role=textbox], [role=combobox], ' +
    '[role=option], [role=radio], [role=menuitem], [role=slider]';
  const isControl = (element: Element) =>
    element.matches(CONTROL) && inScreen(element) && !inherited(element).hidden && isShown(element);
  const insideControl = (element: Element) => {
    for (let at = parentOf(element); at; at = parentOf(at)) if (at.matches(CONTROL)) return true;
    return false;
  };
  // A control inside another (an item's own button) is reached through the outer one.
  const controls = elements.filter((element) => isControl(element) && !insideControl(element));
  const scrolled = new Map<Element, [number, number]>();
  const notReached: Element[] = [];
  const shown: ControlShown[] = [];
  const named: Element[] = [];
  const visibleTextOf = (control: Element) => {
    const parts: string[] = [];
    const collect = (root: Node) => {
      for (const node of root.childNodes) {
        if (node instanceof Text) {
          const parent = parentOf(node);
          if (parent && isShown(parent) && /\S/.test(node.data)) parts.push(node.data);
        } else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') {
          if (node.shadowRoot) collect(node.shadowRoot);
          else if (node instanceof HTMLSlotElement)
            node
              .assignedNodes({ flatten: true })
              .forEach((n) => collect({ childNodes: [n] } as unknown as Node));
          else collect(node);
        }
      }
    };
    // Slotted nodes are shown where their slot is: follow the shadow tree, not the light children.
    if (control.shadowRoot) collect(control.shadowRoot);
    else collect(control);
    return parts.join(' ').replace(/\s+/g, ' ').trim();
  };
  /** The element covers the screen part of the page or tab panel that the control is on. */
  const coversPageOf = (control: Element, layer: Element) => {
    let page: Element | null = parentOf(control);
    while (page && !page.matches('[data-page], [role=tabpanel], [role=dialog]')) page = parentOf(page);
    if (page === null) return false;
    const [area, cover] = [page.getBoundingClientRect(), layer.getBoundingClientRect()];
    const seen = {
      left: Math.max(area.left, 0),
      right: Math.min(area.right, innerWidth),
      top: Math.max(area.top, 0),
      bottom: Math.min(area.bottom, innerHeight),
    };
    return (
      cover.left <= seen.left + SLACK &&
      cover.right >= seen.right - SLACK &&
      cover.top <= seen.top + SLACK &&
      cover.bottom >= seen.bottom - SLACK
    );
  };
  /** A box that hides its overflow and cuts the point off: what it hides no scroll brings back. */
  const hiderOf = (control: Element, x: number, y: number): Element | null => {
    for (let at = containerOf(control); at && shownIn(at); at = containerOf(at)) {
      const edge = paddingBox(at);
      if (clipsIn(at, 'x') && !scrollsIn(at, 'x') && (x < edge.left || x > edge.right)) return at;
      if (clipsIn(at, 'y') && !scrollsIn(at, 'y') && (y < edge.top || y > edge.bottom)) return at;
      if (scrollsIn(at, 'x') || scrollsIn(at, 'y')) return null;
    }
    return null;
  };
  /** On the screen and inside the part of each scroller it is in that the scroller shows. */
  const isInView = (control: Element, x: number, y: number) => {
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    for (let at = parentOf(control); at; at = parentOf(at)) {
      const edge = scrollsIn(at, 'x') || scrollsIn(at, 'y') ? paddingBox(at) : undefined;
      if (edge === undefined) continue;
      if (scrollsIn(at, 'x') && (x < edge.left || x > edge.right)) return false;
      if (scrollsIn(at, 'y') && (y < edge.top || y > edge.bottom)) return false;
    }
    return true;
  };
  const hitTest = (control: Element, box: DOMRect) => {
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hit = hitAt(x, y);
    if (hit === null || contains(control, hit)) return true;
    // A custom element's own control: a tap on the element reaches it.
    const host = (control.getRootNode() as ShadowRoot).host;
    if (host?.localName.includes('-') && contains(host, hit)) return true;
    // A barrier over the whole page (a tutorial's dark layer) sets aside what lies beneath it.
    if (!holdsContent(hit) && coversPageOf(control, hit)) return true;
    // A toast passes by itself within seconds; what it lies over is reached once it has gone.
    for (let at: Element | null = hit; at; at = parentOf(at)) if (at.localName === 'ion-toast') return true;
    // A field drawn by its label is tapped through the label.
    const labels = (control as HTMLInputElement).labels;
    if (labels && [...labels].some((labelElement) => contains(labelElement, hit))) return true;
    report(
      'control covered',
      control,
      `at its centre ${Math.round(x)},${Math.round(y)} lies ${describe(hit)}`,
    );
    return false;
  };
  for (const control of controls) {
    const box = control.getClientRects()[0];
    if (box === undefined || box.width < 1 || box.height < 1) continue;
    const kind = control.matches(
      'input:not([type=checkbox],[type=radio],[type=button],[type=submit]), textarea, select, [role=textbox], [role=combobox], [contenteditable]',
    )
      ? 'field'
      : control.matches(
            '[role=switch], [role=checkbox], input[type=checkbox], input[type=radio], [role=radio]',
          )
        ? 'switch'
        : control.hasAttribute('aria-haspopup') || control.hasAttribute('aria-expanded')
          ? 'choice'
          : 'other';
    if (withControls) {
      // A name a library writes into its own element (Ionic's calendar's "Show year picker") is not
      // the app's to give: its host carries no such label.
      const root = control.getRootNode();
      const isLibraryNamed =
        root instanceof ShadowRoot &&
        control.hasAttribute('aria-label') &&
        root.host.getAttribute('aria-label') !== control.getAttribute('aria-label');
      shown.push({
        kind: isLibraryNamed ? 'library' : kind,
        element: describe(control),
        shows: /other|choice/.test(kind) ? visibleTextOf(control) : '',
      });
      named.push(control);
    }
    // A control that takes no taps need not be on top.
    const takesTaps =
      !control.matches(':disabled') &&
      control.getAttribute('aria-disabled') !== 'true' &&
      style(control).pointerEvents !== 'none';
    if (!takesTaps) continue;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const sideways = inherited(control).sideways;
    if (sideways !== null) {
      const edge = paddingBox(sideways);
      // Behind the edge of a row that a swipe opens: reached by the swipe.
      if (x < edge.left || x > edge.right) continue;
    }
    const hider = hiderOf(control, x, y);
    if (hider !== null)
      report('control covered', control, `cut off by ${describe(hider)}, which hides its overflow`);
    else if (isInView(control, x, y)) hitTest(control, box);
    else notReached.push(control);
  }
  // Below the fold: scrolled to the middle of the screen as a person would, then put back.
  for (const control of notReached) {
    for (let at = parentOf(control); at; at = parentOf(at))
      if (!scrolled.has(at)) scrolled.set(at, [at.scrollTop, at.scrollLeft]);
    control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
    const box = control.getClientRects()[0];
    if (isInView(control, box.left + box.width / 2, box.top + box.height / 2)) hitTest(control, box);
    else report('control covered', control, 'out of reach: no scroll brings it on the screen');
  }
  for (const [element, [top, left]] of scrolled) {
    element.scrollTop = top;
    element.scrollLeft = left;
  }
  (window as unknown as { __auditControls: Element[] }).__auditControls = named;
  return { findings, controls: shown };
}

const normal = (text: string) =>
  text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]+/gu, ' ')
    .trim();

/** Reads each control's accessible name, as assistive technology gets it, through the browser's own tree. */
async function accessibleNames(cdp: CDPSession, count: number): Promise<string[]> {
  if (count === 0) return [];
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__auditControls' });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const item = items.find((property) => property.name === String(i));
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      objectId: item!.value!.objectId!,
      fetchRelatives: false,
    });
    const node = nodes.find((candidate) => !candidate.ignored) ?? nodes[0];
    names.push(String(node?.name?.value ?? '').trim());
  }
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
  return names;
}

/**
 * A name says what an icon does only in words a voice reads out: never a file or an address, nor a
 * sign without a spoken name; plus and minus are read as the words they are.
 */
const isWordy = (name: string) =>
  (/\p{L}/u.test(name) || /^[+\-−]$/.test(name)) && !/\.(png|jpe?g|webp|svg|gif)\b|\/\//i.test(name);

/** The rule on names: a control that shows words is named by them, an icon by what it does. */
function nameFindings(controls: ControlShown[], names: string[]): PageFinding[] {
  const findings: PageFinding[] = [];
  controls.forEach((control, i) => {
    const name = names[i];
    if (name === '' || (control.shows === '' && !isWordy(name))) {
      findings.push({
        rule: 'control unnamed',
        element: control.element,
        text: control.shows,
        detail: name === '' ? 'no accessible name' : `named only "${name}"`,
      });
      return;
    }
    if (control.kind !== 'other' || control.shows === '') return;
    const [said, seen] = [normal(name), normal(control.shows)];
    if (said.includes(seen) || seen.includes(said)) return;
    findings.push({
      rule: 'control misnamed',
      element: control.element,
      text: control.shows,
      detail: `named "${name}" for what it shows`,
    });
  });
  return findings;
}

/** Waits until what the last change started has ended: two frames, the finite animations, then the layers standing still. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    await frame();
    const running = document
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' &&
          a.timeline instanceof DocumentTimeline &&
          a.effect?.getTiming().iterations !== Infinity,
      )
      .map((a) => a.finished.catch(() => undefined));
    // The looping ones never end, and a long one is not worth more than a second and a half.
    await Promise.race([Promise.all(running), new Promise((resolve) => setTimeout(resolve, 1500))]);
    await frame();
    // A layer that places itself after a resize (a menu that opens again under its face) moves a
    // little later, later still on a busy machine: wait until the layers stand still, for three
    // frames, or for 400 ms while a menu is open, two seconds at most.
    const layers = () =>
      [...document.querySelectorAll('ion-popover, ion-modal, [role=dialog], [role=listbox], [role=tooltip]')]
        .map((layer) => {
          const box = layer.getBoundingClientRect();
          return `${layer.className}|${box.left},${box.top},${box.width},${box.height}`;
        })
        .join(';');
    const isMenuOpen = document.querySelector('ion-popover:not(.overlay-hidden)') !== null;
    const until = performance.now() + 2000;
    let [last, stillSince, stillFrames] = [layers(), performance.now(), 0];
    while (
      performance.now() < until &&
      (stillFrames < 3 || (isMenuOpen && performance.now() - stillSince < 400))
    ) {
      await frame();
      const now = layers();
      if (now === last) stillFrames++;
      else [last, stillSince, stillFrames] = [now, performance.now(), 0];
    }
  });
}

/** The findings of the screen as it stands at the page's current size. */
export async function measure(page: Page, cdp: CDPSession, withNames: boolean): Promise<PageFinding[]> {
  const measured = await page.evaluate(measureScreen, { mark: SIDEWAYS_MARK, withControls: withNames });
  if (!withNames) return measured.findings;
  const names = await accessibleNames(cdp, measured.controls.length);
  return [...measured.findings, ...nameFindings(measured.controls, names)];
}
