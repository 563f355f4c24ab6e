/**
 * Room floor plans. Each room is drawn as text, one line a row:
 *   W window   D desk   . aisle (an empty place)
 *   S seat     P seat with a power socket   C seat with a computer (and power)   X seat out of use
 * Rows and columns count from 1; a cell's key is row × 1000 + column.
 */

export interface RoomPlan {
  roomId: number;
  name: string;
  buildingId: number;
  floor: number;
  /** Width of the zero-padded seat names ("001"); 0 for plain numerals. */
  pad: number;
  plan: string[];
}

/**
 * The great hall: 42 rows of 50 cells (2,100, for the seat-plan benchmark), windows on three
 * walls, ten blocks of seat-desk-seat rows split by three gangways, a few computers near the
 * entrance and two seats out of use. 900 seats, so ids stay within room × 1000 + 999.
 */
export function hallPlan(): string[] {
  const gangways = new Set([14, 26, 38]);
  const line = (cell: (col: number) => string) =>
    Array.from({ length: 50 }, (_, i) => cell(i + 1)).join('');
  const rows = [line(() => 'W')];
  for (let block = 0; block < 10; block++) {
    const seats = (side: number) =>
      line((col) => {
        if (col === 1 || col === 50) return 'W';
        if (gangways.has(col)) return '.';
        if (block === 9 && col < 14) return 'C';
        if ((block === 3 && col === 20 && side === 0) || (block === 6 && col === 31 && side === 1))
          return 'X';
        return col % 2 === 0 ? 'P' : 'S';
      });
    rows.push(
      seats(0),
      line((col) => (col === 1 || col === 50 ? 'W' : gangways.has(col) ? '.' : 'D')),
      seats(1),
      line((col) => (col === 1 || col === 50 ? 'W' : '.')),
    );
  }
  rows.push(line((col) => (col > 22 && col < 29 ? 'D' : '.')));
  return rows;
}

export const PLANS: RoomPlan[] = [
  {
    roomId: 101,
    name: '一层自习室A',
    buildingId: 1,
    floor: 1,
    pad: 3,
    plan: [
      'WWWWWWWWW',
      'PSPSPSPSP',
      'DDDDDDDDD',
      'SPSPSPSXS',
      '.........',
      'PSPS.SPSP',
      'DDDD.DDDD',
      'SPSP.PSPS',
    ],
  },
  {
    roomId: 102,
    name: '二层阅览室',
    buildingId: 1,
    floor: 2,
    pad: 0,
    plan: [
      'WSSSS.SSSS',
      'WDDDD.DDDD',
      'WPPPP.PPPP',
      '..........',
      'WSSSS.SSXS',
      'WDDDD.DDDD',
      'WSSSS.SSSS',
    ],
  },
  {
    roomId: 103,
    name: '三层电子阅览室',
    buildingId: 1,
    floor: 3,
    pad: 0,
    plan: ['CCCCCC', 'DDDDDD', '......', 'CCCCCC', 'DDDDDD'],
  },
  { roomId: 104, name: '四层大阅览厅', buildingId: 1, floor: 4, pad: 3, plan: hallPlan() },
  {
    roomId: 201,
    name: '东区一楼自习室',
    buildingId: 2,
    floor: 1,
    pad: 3,
    plan: ['WWWWWWW', 'SSSSSSS', 'DDDDDDD', 'PPPPPPP', '.......', 'SSS.SSS', 'DDD.DDD'],
  },
  {
    roomId: 202,
    name: '东区二楼研讨区',
    buildingId: 2,
    floor: 2,
    pad: 2,
    plan: ['PDP.PDP', 'PDP.PDP', '.......', 'SDS.SDS'],
  },
  {
    roomId: 301,
    name: '医学阅览室',
    buildingId: 3,
    floor: 1,
    pad: 3,
    plan: ['WWWWW', 'PSPSP', 'DDDDD', 'SSSSS'],
  },
];
