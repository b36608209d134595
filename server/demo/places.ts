// Work places of the demo tasks (GCJ-02): around People's Square in Shanghai, and a few in Hangzhou.
import { PLACES } from '../places/gazetteer'

/**
 * Gives the demo tasks their work places as one table keyed by place name, so a task can refer to
 * a place by name and get its address, coordinates and city. The entries come from the shared
 * gazetteer and from a list written out here, both in the same shape.
 */
export interface DemoPlace {
  name: string
  address: string
  latitude: number
  longitude: number
  city: string
}

/**
 * Takes latitude before longitude; both are plain numbers, so the compiler would not notice them
 * swapped.
 */
const place = (
  name: string,
  address: string,
  latitude: number,
  longitude: number,
  city: string,
): DemoPlace => ({ name, address, latitude, longitude, city })

const SHANGHAI = '上海市'
const HANGZHOU = '杭州市'

/**
 * The gazetteer is spread first, so an entry below with the same name replaces it. Keep each key
 * equal to the name inside its entry, as the gazetteer's entries are keyed by theirs.
 */
export const DEMO_PLACES: Readonly<Record<string, DemoPlace>> = {
  ...Object.fromEntries(PLACES.map((p) => [p.name, p])),
  // within 100 m of People's Square: the feed shows these as nearby
  人民广场地铁站: place('人民广场地铁站', '上海市黄浦区人民大道地下', 31.231, 121.4741, SHANGHAI),
  来福士广场: place('来福士广场', '上海市黄浦区西藏中路268号', 31.2318, 121.475, SHANGHAI),
  人民公园: place('人民公园', '上海市黄浦区南京西路231号', 31.232, 121.47, SHANGHAI),
  恒隆广场: place('恒隆广场', '上海市静安区南京西路1266号', 31.2285, 121.453, SHANGHAI),
  中山公园: place('中山公园', '上海市长宁区长宁路780号', 31.2196, 121.4177, SHANGHAI),
  虹口足球场: place('虹口足球场', '上海市虹口区东江湾路444号', 31.274, 121.478, SHANGHAI),
  五角场: place('五角场', '上海市杨浦区邯郸路600号', 31.299, 121.514, SHANGHAI),
  世纪公园: place('世纪公园', '上海市浦东新区锦绣路1001号', 31.216, 121.551, SHANGHAI),
  张江高科: place('张江高科', '上海市浦东新区张江路665号', 31.203, 121.587, SHANGHAI),
  上海南站: place('上海南站', '上海市徐汇区沪闵路9001号', 31.154, 121.43, SHANGHAI),
  虹桥火车站: place('虹桥火车站', '上海市闵行区申贵路1500号', 31.1944, 121.32, SHANGHAI),
  七宝古镇: place('七宝古镇', '上海市闵行区青年路', 31.157, 121.353, SHANGHAI),
  迪士尼度假区: place('迪士尼度假区', '上海市浦东新区申迪西路753号', 31.144, 121.657, SHANGHAI),
  断桥残雪: place('断桥残雪', '杭州市西湖区北山街', 30.2595, 120.1512, HANGZHOU),
  武林广场: place('武林广场', '杭州市拱墅区武林广场1号', 30.2741, 120.164, HANGZHOU),
  湖滨银泰: place('湖滨银泰', '杭州市上城区东坡路7号', 30.2577, 120.1634, HANGZHOU),
  杭州东站: place('杭州东站', '杭州市上城区天城路1号', 30.2906, 120.213, HANGZHOU),
  钱江新城: place('钱江新城', '杭州市上城区新业路228号', 30.247, 120.214, HANGZHOU),
  西溪湿地: place('西溪湿地', '杭州市西湖区天目山路518号', 30.27, 120.065, HANGZHOU),
}
