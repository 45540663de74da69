// Names the one-definition check (check_exports.mjs) lets a tree declare at
// top level in three or more files, or locally beside another file's export
// of the name, each with the reason. The list only shrinks: a name with no
// such copies any more fails the check until it is taken off. A reason that
// says "to fold" names copies still to become one definition.

const TABLE = "a file's own table or pattern of this kind (codes to texts, kinds, tabs, cache tags); the entries differ";
const SETTING = "a screen's or module's own figure of this kind; the values differ";
const PART = "a screen's own small component of this common name; props and looks differ";
const HELPER = 'helpers of one common name that differ in what they read or return (own or strict reads, other inputs)';

export const LOCAL_ALLOWED = {
  src: {
    backend: "each platform port's swappable backend slot, one per port",
    BASE: "a repository's own request path prefix; each a different path",
    CONNECT_TIMEOUT_MS: SETTING,
    countOf: HELPER,
    current: "each platform port's getter of its backend (`backend ??= browser…()`), one per port",
    DAY_MS: 'the length of a day in util/dates.ts; platform/ may not import util/, so its disk caches keep their own',
    dayOf: HELPER,
    ERROR_KEYS: TABLE,
    FAIL_CODES: TABLE,
    Figure: PART,
    HELP_MS: SETTING,
    ICONS: TABLE,
    InfoCard: PART,
    intOf: HELPER,
    intOrNull: HELPER,
    INVALID: TABLE,
    keyOf: "a list's own row key of its own rows",
    KIND_KEYS: TABLE,
    KINDS: TABLE,
    labelOf: HELPER,
    LessonRow: PART,
    listeners: "a module's own listener set",
    listOf: HELPER,
    localDay: HELPER,
    LONG_PRESS_MS: 'the same 500 ms hold in two rows and the chat hook; to fold once use_long_press moves to widgets/',
    NONE: "a module's own empty value of its own type",
    PAGE_SIZE: SETTING,
    perms: "a file's short name for OrgPermsStore.instance, the one store",
    REASONS: TABLE,
    Row: PART,
    ROW_ESTIMATE_PX: SETTING,
    Section: PART,
    started: "a module's own start flag or start-up",
    STATUS: TABLE,
    STATUS_KEYS: TABLE,
    STATUSES: TABLE,
    StatusTag: PART,
    TABS: TABLE,
    TOAST_MS: SETTING,
    trimmed: HELPER,
    utf8: "a module's own TextEncoder or TextDecoder",
    WATCHED: TABLE,
    whole: HELPER,
  },
  demo: {
    accountJson: "a route file's own reply shape of its own records",
    branchesOf: "a route file's own reader of its own records",
    dataOf: "an area's accessor of its own areaStore",
    detailJson: "a route file's own reply shape of its own records",
    detailOf: "a route file's own reader of its own records",
    json: "a route file's own reply shape of its own records",
    periodOf: "a route file's own reader of a report period; the periods differ",
    previewOf: "a route file's own reply shape of its own records",
    quoteOf: "a route file's own quote of its own write",
    requireAdmin: "a route's admin guard, each with its own refusal text",
    seed: "an area's own seed: its seedJson reader, or the function that lays out its records",
    SEED_FILE: 'areas parsing their seed file afresh for each demo state (their records are written); to fold into a kit.ts reader that hands out copies',
    STATUSES: TABLE,
    store: "an area's accessor of its own areaStore",
    summaryOf: "a route file's own reply shape of its own records",
  },
};
