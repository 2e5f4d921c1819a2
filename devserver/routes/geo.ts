// A small geocoder beside the mall's API, for the app's map place picker and reverse geocoding:
// named places around a few city centres, nearest first, and the district of a position. It
// speaks its own little JSON protocol under /geo/ (not an ApiResponse: it stands for a map
// service, not the mall's server). Coordinates are GCJ-02, as the map services of the mainland
// use them.
import type { FastifyInstance } from 'fastify'
import type { ApiRegistry } from '../core/api'

export interface Place {
  /**
   * The area's key followed by the row's position in that area, counted from 1, so the first 深圳
   * row is "sz1". Inserting or reordering rows in AREAS therefore changes the ids of the rows
   * after them; appending at the end keeps them.
   */
  id: string
  name: string
  /** the full address text: province, city, district, then street and number */
  address: string
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
}

/**
 * Positional, latitude before longitude. The street leaves out province, city and district,
 * because PLACES puts them in front when it builds the full address.
 */
type Row = [name: string, district: string, street: string, latitude: number, longitude: number]

interface Area {
  key: string
  province: string
  city: string
  /** a municipality writes its name once: "北京市朝阳区…" */
  municipality?: boolean
  rows: Row[]
}

const AREAS: Area[] = [
  {
    key: 'sz',
    province: '广东省',
    city: '深圳市',
    rows: [
      ['海岸城购物中心', '南山区', '文心五路33号', 22.517, 113.936],
      ['腾讯滨海大厦', '南山区', '粤海街道海天二路33号', 22.5226, 113.9351],
      ['深圳大学(粤海校区)', '南山区', '南海大道3688号', 22.5333, 113.936],
      ['南山书城', '南山区', '南山大道2076号', 22.523, 113.93],
      ['深圳湾体育中心', '南山区', '滨海大道3001号', 22.5187, 113.9457],
      ['深圳湾公园', '南山区', '滨海大道沿线', 22.519, 113.951],
      ['深圳市南山区人民医院', '南山区', '桃园路89号', 22.5345, 113.9209],
      ['海上世界', '南山区', '蛇口街道望海路1128号', 22.4846, 113.9146],
      ['欢乐海岸', '南山区', '沙河街道白石路东8号', 22.5234, 113.9853],
      ['世界之窗', '南山区', '深南大道9037号', 22.5365, 113.9741],
      ['科兴科学园', '南山区', '科苑路15号', 22.5484, 113.9434],
      ['华强北步行街', '福田区', '华强北路', 22.5445, 114.0883],
    ],
  },
  {
    key: 'cd',
    province: '四川省',
    city: '成都市',
    rows: [
      ['武侯祠博物馆', '武侯区', '武侯祠大街231号', 30.6454, 104.048],
      ['锦里古街', '武侯区', '武侯祠大街231号附1号', 30.6457, 104.0502],
      ['四川大学(望江校区)', '武侯区', '一环路南一段24号', 30.633, 104.0838],
      ['玉林路', '武侯区', '玉林街道玉林北路', 30.6302, 104.0581],
      ['春熙路步行街', '锦江区', '春熙路', 30.657, 104.081],
      ['成都远洋太古里', '锦江区', '中纱帽街8号', 30.6543, 104.0834],
      ['成都IFS国际金融中心', '锦江区', '红星路三段1号', 30.6557, 104.083],
      ['宽窄巷子', '青羊区', '长顺上街127号', 30.6698, 104.056],
      ['天府广场', '青羊区', '人民南路一段86号', 30.6574, 104.066],
    ],
  },
  {
    key: 'cs',
    province: '湖南省',
    city: '长沙市',
    rows: [
      ['五一广场', '芙蓉区', '五一大道与黄兴路交汇处', 28.196, 112.977],
      ['长沙火车站', '芙蓉区', '车站中路', 28.196, 113.013],
      ['坡子街', '天心区', '坡子街街道坡子街', 28.192, 112.973],
      ['橘子洲景区', '岳麓区', '橘子洲头2号', 28.189, 112.958],
      ['岳麓山风景名胜区', '岳麓区', '登高路58号', 28.185, 112.938],
      ['湖南大学', '岳麓区', '麓山南路2号', 28.179, 112.943],
      ['湖南博物院', '开福区', '东风路50号', 28.211, 113.0],
      ['侯家塘', '雨花区', '侯家塘街道劳动西路', 28.173, 113.0],
      ['德思勤城市广场', '雨花区', '湘府中路18号', 28.113, 113.026],
    ],
  },
  {
    key: 'bj',
    province: '北京市',
    city: '北京市',
    municipality: true,
    rows: [
      ['三里屯太古里', '朝阳区', '三里屯路19号', 39.936, 116.454],
      ['国贸商城', '朝阳区', '建国门外大街1号', 39.909, 116.46],
      ['中央电视台总部大楼', '朝阳区', '东三环中路32号', 39.915, 116.464],
      ['朝阳公园', '朝阳区', '朝阳公园南路1号', 39.944, 116.48],
      ['798艺术区', '朝阳区', '酒仙桥路4号', 39.984, 116.495],
      ['望京SOHO', '朝阳区', '阜通东大街6号', 39.996, 116.481],
    ],
  },
  {
    key: 'sh',
    province: '上海市',
    city: '上海市',
    municipality: true,
    rows: [
      ['东方明珠广播电视塔', '浦东新区', '世纪大道1号', 31.2397, 121.4998],
      ['上海中心大厦', '浦东新区', '银城中路501号', 31.2335, 121.5055],
      ['正大广场', '浦东新区', '陆家嘴西路168号', 31.237, 121.499],
      ['上海科技馆', '浦东新区', '世纪大道2000号', 31.219, 121.544],
      ['世纪公园', '浦东新区', '锦绣路1001号', 31.216, 121.551],
    ],
  },
]

/**
 * Built once, when the module loads. Province and city are joined for an ordinary city, giving
 * "广东省深圳市南山区文心五路33号", while a municipality contributes its city name alone, giving
 * "北京市朝阳区三里屯路19号".
 */
export const PLACES: readonly Place[] = AREAS.flatMap((area) =>
  area.rows.map(([name, district, street, latitude, longitude], i) => ({
    id: `${area.key}${i + 1}`,
    name,
    address: (area.municipality ? area.city : area.province + area.city) + district + street,
    province: area.province,
    city: area.city,
    district,
    latitude,
    longitude,
  })),
)

/** Metres between two positions (haversine). */
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  // The inputs are degrees and Math's trigonometric functions take radians. As a check on the
  // scale, 0.01° of latitude along one meridian comes out as 1112 metres.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  // The haversine term, from 0 for the same point to 1 for opposite points of the globe. The
  // cosines of both latitudes shrink the longitude part, since meridians draw together towards the
  // poles.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding errors can lift the root slightly above 1, where asin would give NaN; Math.min
  // prevents that. 6371000 is the Earth's mean radius in metres, and the result is rounded to
  // whole metres.
  return Math.round(6371000 * 2 * Math.asin(Math.min(1, Math.sqrt(a))))
}

/**
 * Reads one query value as degrees, or gives null when it is missing, blank, not a finite number
 * or beyond ±limit; the limit itself is accepted. The blank test is needed because Number('') is
 * 0, which would pass as a real coordinate. A parameter that arrives as an array is no string and
 * also ends as null.
 */
function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/** Places nearest first; a keyword keeps those whose name or address holds it. */
export function nearby(latitude: number, longitude: number, keyword = '', limit = 20) {
  // A keyword of blanks only becomes empty here and then filters nothing out.
  const word = keyword.trim().toLowerCase()
  // filter and map make new arrays and the spread copies each place, so neither the sorting nor
  // the added distance touches the shared PLACES. Places at equal distance keep their table order,
  // because the sort is stable.
  return PLACES.filter(
    (p) => !word || p.name.toLowerCase().includes(word) || p.address.toLowerCase().includes(word),
  )
    .map((p) => ({ ...p, distance: distance(latitude, longitude, p.latitude, p.longitude) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, limit)
}

type Query = Record<string, string | undefined>

export default function geoRoutes(_api: ApiRegistry, app: FastifyInstance): void {
  // Both halves must be valid. The test is against null and not for truthiness, because 0 is a
  // proper latitude or longitude.
  const position = (q: Query) => {
    const latitude = coordinate(q.latitude, 90)
    const longitude = coordinate(q.longitude, 180)
    return latitude === null || longitude === null ? null : { latitude, longitude }
  }
  // Returned from the handlers, not thrown, so the 400 travels inside the JSON body while the HTTP
  // status stays Fastify's default.
  const bad = { status: 400, message: '坐标不正确' }

  // GET /geo/nearby?latitude=&longitude=&keyword=&limit= → { status: 0, data: places, nearest first }
  app.get('/geo/nearby', async (req) => {
    const q = req.query as Query
    const at = position(q)
    if (!at) return bad
    const keyword = String(q.keyword ?? '').slice(0, 50)
    // Keeps the limit between 1 and 50. A missing, non-numeric or zero value falls back to 20, so
    // "abc" gives 20, "-5" gives 1 and "200" gives 50.
    const limit = Math.max(1, Math.min(50, Number(q.limit) || 20))
    return { status: 0, message: 'ok', data: nearby(at.latitude, at.longitude, keyword, limit) }
  })

  // GET /geo/reverse?latitude=&longitude= → { status: 0, data: the district of the nearest place }
  app.get('/geo/reverse', async (req) => {
    const at = position(req.query as Query)
    if (!at) return bad
    // The empty keyword keeps the whole table, so there is a first place as long as PLACES is not
    // empty. No greatest distance applies: a position far from the listed cities still gets the
    // district of whichever place is nearest.
    const [p] = nearby(at.latitude, at.longitude, '', 1)
    // Equal province and city names mark a municipality here, so Beijing reads "北京市朝阳区" and not
    // "北京市北京市朝阳区".
    const prefix = p.province === p.city ? p.city : p.province + p.city
    return {
      status: 0,
      message: 'ok',
      data: {
        province: p.province,
        city: p.city,
        district: p.district,
        address: prefix + p.district,
        latitude: at.latitude,
        longitude: at.longitude,
      },
    }
  })
}
