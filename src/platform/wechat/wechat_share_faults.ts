/** Reports a WeChat share fault (the monitoring is wired at start-up; nothing by default). Kept apart so the wiring does not load the share module. */
export const wechatShareFaults: { report: (error: unknown, hint: string) => void } = { report: () => {} };
