/** The schedule's two lists: the driver's own flights and, with company access, the company's. */
export type ScheduleTab = 'mine' | 'company';
