// Scripted backend replies for the queue screens, shaped as the reference server shapes
// them. Every entry's site name starts with a marker ("BQ00042"), so that the page can
// tell which entries have a card in the document.

export const benchToken = 'bench-token-not-a-real-session';

export const entryMarker = (index) => `BQ${String(index + 1).padStart(5, '0')}`;
export const markerPattern = 'BQ\\d{5}';

const envelope = (message, data, extra = {}) => ({
  response: { status: 200, message },
  data,
  ...extra,
});

const employee = {
  id: 1,
  f_name: 'Bench',
  l_name: 'Manager',
  phone: '01700000000',
  address: 'Dhaka',
  image: '',
  img_url: '',
};

/** What the app stores after a login: the reply's data, whole. */
export const loginRecord = { token: benchToken, data: employee };

const subContractors = Array.from({ length: 20 }, (_, index) => ({
  id: index + 1,
  f_name: `Sub-contractor ${index + 1}`,
  phone: `0181${String(1000000 + index).slice(-7)}`,
}));

const phoneOf = (index) => `017${String(10_000_000 + index).slice(-8)}`;
const dayOf = (index) => new Date(Date.UTC(2026, 11, 20) - index * 3_600_000);

function siteEntry(index) {
  const created = dayOf(index);
  return {
    id: index + 1,
    info_id: index + 1,
    site_name: `${entryMarker(index)} Rahman Plaza, Tongi`,
    owner_name: `Owner ${index + 1} Hossain`,
    owner: '',
    work_type: '',
    phone: phoneOf(index),
    district: { id: 1, name: 'Dhaka', bn_name: 'ঢাকা' },
    address: `House ${index + 1}, Road 7, Sector 4, Uttara, Dhaka`,
    createdBy: {
      first_name: 'Field',
      last_name: `Officer ${index % 10}`,
      phone: phoneOf(index + 7),
    },
    created_by: `Field Officer ${index % 10}`,
    note: 'Six-storey residential building, roof casting next month',
    reason: '',
    product: 'Portland Composite Cement',
    design_eng: 'Engr. Kamal Ahmed',
    design_eng_phone: phoneOf(index + 3),
    site_eng: 'Engr. Nasrin Akter',
    site_eng_phone: phoneOf(index + 5),
    status: 0,
    sub_con_id: (index % 20) + 1,
    created_at: created.toISOString(),
  };
}

function orderEntry(index) {
  return {
    id: index + 1,
    site_id: index + 1,
    site_name: `${entryMarker(index)} Rahman Plaza, Tongi`,
    phone: phoneOf(index),
    product: 'Portland Composite Cement',
    quantity: 50 + (index % 400),
    order_date: dayOf(index).toISOString().slice(0, 10),
    order_by: `Field Officer ${index % 10}`,
    status: 0,
    sub_con: { id: (index % 20) + 1, f_name: `Sub-contractor ${(index % 20) + 1}` },
  };
}

export const queues = {
  site: {
    path: 'sales/site',
    reply: (count) =>
      envelope(
        'Site list.',
        Array.from({ length: count }, (_, index) => siteEntry(index)),
        {
          sub_con: subContractors,
          count_pending: count,
          count_active: 0,
          count_rejected: 0,
        },
      ),
  },
  order: {
    path: 'sales/order',
    reply: (count) =>
      envelope(
        'Order list.',
        Array.from({ length: count }, (_, index) => orderEntry(index)),
        {
          sub_con: subContractors,
        },
      ),
  },
};

/** Replies for the screens on the way to a queue: the greeting and the home dashboard. */
export const pathReplies = {
  employee: () => envelope('Employee.', loginRecord),
  'sales/basic-data/home': () =>
    envelope('Home data.', { sliders: [], countSite: 10, getOrder: 10 }),
};
