// The taps of bench/taps.mjs drawn the plain way, by a bare React + antd-mobile page with
// no app around it: state kept in the component that owns it, antd-mobile's own
// components, every change drawn by React as it comes. Each part carries the test ids
// bench/taps.mjs taps and waits for (prefixed "ref-"). No request: what the app loads
// from its server is here at hand, so its server-bound goals have no counterpart.
import 'antd-mobile/es/global';
import '../../../src/app/theme.css';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, ConfigProvider, Input, List, NavBar, Selector, TabBar } from 'antd-mobile';
import { AppOutline, CalendarOutline, SetOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';

const TABS = [
  { key: 'home', title: '首页', icon: <AppOutline /> },
  { key: 'schedule', title: '课表', icon: <CalendarOutline /> },
  { key: 'students', title: '学员', icon: <UserOutline /> },
  { key: 'todos', title: '待办', icon: <UnorderedListOutline /> },
  { key: 'profile', title: '我的', icon: <SetOutline /> },
];

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const pad = (i: number) => String(i).padStart(2, '0');

/** One tab's page: a title and a list of cards, as a tab of the app shows. */
function TabPage({ tab }: { tab: (typeof TABS)[number] }) {
  return (
    <div data-testid={`ref-tab-page-${tab.key}`} style={{ padding: 12 }}>
      <h1 style={{ fontSize: 22 }}>{tab.title}</h1>
      <List>
        {range(12).map((i) => (
          <List.Item key={i} description={`${tab.title} · 第 ${i} 项 · 今日 ${i} 条记录`} extra={String(i * 7)} clickable>
            {`${tab.title}卡片 ${i}`}
          </List.Item>
        ))}
      </List>
    </div>
  );
}

/** The sign-in form: the button shows that it is busy. */
function SignIn() {
  const [busy, setBusy] = useState(false);
  return (
    <div style={{ padding: 12 }}>
      <Input placeholder="邮箱" defaultValue="demo@pellaro.test" />
      <Input placeholder="密码" type="password" defaultValue="demo1234" />
      <Button block color="primary" loading={busy} aria-busy={busy} onClick={() => setBusy(true)} data-testid="ref-login-submit">
        登录
      </Button>
      <Button block onClick={() => setBusy(false)} data-testid="ref-login-reset">
        重置
      </Button>
    </div>
  );
}

const LAYER = { position: 'fixed', inset: 0, zIndex: 10, overflowY: 'auto', background: '#fff' } as const;

/** The organizer switcher: a full-screen layer listing the organizers. */
function Switcher() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button block onClick={() => setOpen(true)} data-testid="ref-switcher-open">
        切换主办方
      </Button>
      {open && (
        <div style={LAYER} data-testid="ref-switcher">
          <NavBar onBack={() => setOpen(false)} backIcon={<span data-testid="ref-switcher-back">返回</span>}>
            选择主办方
          </NavBar>
          <div data-testid="ref-org-pick-list">
            <List>
              {range(12).map((i) => (
                <List.Item key={i} description={`主办方编号 ${i}`} clickable>{`主办方 ${i}`}</List.Item>
              ))}
            </List>
          </div>
        </div>
      )}
    </>
  );
}

/** The filter panel: a side layer of single-choice sections. */
function Filter() {
  const [open, setOpen] = useState(false);
  const sections = ['状态', '课程', '老师', '校区'];
  return (
    <>
      <Button block onClick={() => setOpen(true)} data-testid="ref-filter-open">
        筛选
      </Button>
      {open && (
        <div style={{ ...LAYER, left: '20vw', padding: 12 }} data-testid="ref-filter-panel">
          {sections.map((title) => (
            <div key={title}>
              <h2 style={{ fontSize: 15 }}>{title}</h2>
              <Selector options={range(6).map((i) => ({ label: `${title}${i}`, value: String(i) }))} defaultValue={['1']} />
            </div>
          ))}
          <Button block color="primary" onClick={() => setOpen(false)} data-testid="ref-filter-apply">
            确定
          </Button>
        </div>
      )}
    </>
  );
}

type Mark = 'present' | 'absent' | 'leave';
const MARKS: Array<[Mark, string]> = [
  ['present', '到课'],
  ['absent', '缺勤'],
  ['leave', '请假'],
];

/** The roll-call: 60 rows of three mark tiles; once one is marked, the rows still unmarked are tinted. */
function Rollcall() {
  const [marks, setMarks] = useState<Record<string, Mark>>({});
  const anyMarked = Object.keys(marks).length > 0;
  return (
    <List header={`已点 ${Object.keys(marks).length} / 60`}>
      {range(60).map((i) => {
        const id = pad(i);
        const mark = marks[id];
        return (
          <List.Item
            key={id}
            description={`剩余 ${i} 课时`}
            style={anyMarked && !mark ? { background: '#fff8ec' } : undefined}
            extra={
              <span style={{ display: 'flex', gap: 4 }}>
                {MARKS.map(([m, label]) => (
                  <Button
                    key={m}
                    size="small"
                    color={mark === m ? 'primary' : 'default'}
                    aria-pressed={mark === m}
                    onClick={() => setMarks((x) => ({ ...x, [id]: m }))}
                    data-testid={`ref-att-${m}-${id}`}
                  >
                    {label}
                  </Button>
                ))}
              </span>
            }
          >
            {`学员 ${id}`}
          </List.Item>
        );
      })}
    </List>
  );
}

/** The cashier's first two steps: a list of students, then the goods with a bottom bar. */
function Cashier() {
  const [step, setStep] = useState<1 | 2>(1);
  return step === 1 ? (
    <div data-testid="ref-cash-student-step">
      <Button block onClick={() => setStep(2)} data-testid="ref-cash-walk-in">
        散客购买
      </Button>
      <List>
        {range(30).map((i) => (
          <List.Item key={i} description={`138****${pad(i)}${pad(i)} · 课时卡 ${i} 节`} clickable>{`学员 ${i}`}</List.Item>
        ))}
      </List>
    </div>
  ) : (
    <div data-testid="ref-cash-product-step">
      <NavBar onBack={() => setStep(1)} backIcon={<span data-testid="ref-cash-back">返回</span>}>
        选择商品
      </NavBar>
      <List>
        {range(10).map((i) => (
          <List.Item key={i} description={`库存 ${i * 3}`} extra={`¥${i * 10}.00`}>{`商品 ${i}`}</List.Item>
        ))}
      </List>
      <Button block color="primary">
        去收款
      </Button>
    </div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ padding: '8px 0' }}>
      <h2 style={{ fontSize: 15, padding: '0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

function TapsPage() {
  const [tab, setTab] = useState(TABS[0].key);
  const current = TABS.find((x) => x.key === tab) ?? TABS[0];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <TabPage tab={current} />
        <Section title="登录">
          <SignIn />
        </Section>
        <Section title="主办方">
          <Switcher />
        </Section>
        <Section title="学员">
          <Filter />
        </Section>
        <Section title="收银">
          <Cashier />
        </Section>
        <Section title="点名">
          <Rollcall />
        </Section>
      </main>
      <TabBar activeKey={tab} onChange={setTab} safeArea>
        {TABS.map((x) => (
          <TabBar.Item key={x.key} icon={x.icon} title={x.title} data-testid={`ref-tab-${x.key}`} />
        ))}
      </TabBar>
    </div>
  );
}

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <ConfigProvider>
      <TapsPage />
    </ConfigProvider>,
  );
}
