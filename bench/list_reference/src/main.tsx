// The long-list reference: a plain antd-mobile list of 2,000 rows (a title, a line
// under it and an arrow each), every row in the page, drawn by React under antd-mobile's
// ConfigProvider with nothing else. The list is drawn after a tap on "open", so that its
// drawing is measured apart from the page's start.
import 'antd-mobile/es/global';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Button, ConfigProvider, List } from 'antd-mobile';

const ROWS = 2000;
const pad = (i: number) => String(i).padStart(String(ROWS).length, '0');
const rows = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, title: `Bench student ${pad(i + 1)}`, line: `第 ${i + 1} 行 · 剩 ${(i % 40) + 1} 课时` }));

function Page() {
  const [open, setOpen] = useState(false);
  if (!open) {
    return (
      <Button data-testid="reference-open" onClick={() => setOpen(true)}>
        open
      </Button>
    );
  }
  return (
    <div data-testid="reference-list" style={{ height: '100vh', overflowY: 'auto' }}>
      <List header="2,000 rows">
        {rows.map((r) => (
          <List.Item key={r.id} description={r.line} clickable onClick={() => undefined}>
            {r.title}
          </List.Item>
        ))}
      </List>
    </div>
  );
}

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <ConfigProvider>
      <Page />
    </ConfigProvider>,
  );
}
