import { greatCircleMetres } from '../delivery/distance.js';
import { type DemoRoad, JUNCTIONS, type JunctionKey, type LatLng, ROADS } from './demoRoads.js';

export interface RoadRoute {
  /** From the origin to the destination, first and last points included. */
  points: LatLng[];
  lengthMetres: number;
}

interface Edge {
  from: number;
  to: number;
  metres: number;
  road: string;
}

interface Snap {
  edge: Edge;
  /** The nearest point of the edge. */
  point: LatLng;
  /** How far along the edge from its `from` end, in metres. */
  along: number;
}

/** Points closer than this are one point. */
const SAME_POINT_METRES = 1;

function metres(a: LatLng, b: LatLng): number {
  return greatCircleMetres({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] });
}

/** The nearest point of segment a–b to p, on a flat map around p (a few km: the error is tiny). */
function nearestOnSegment(p: LatLng, a: LatLng, b: LatLng): { point: LatLng; t: number } {
  const kx = Math.cos((p[0] * Math.PI) / 180);
  const ax = (a[1] - p[1]) * kx;
  const ay = a[0] - p[0];
  const bx = (b[1] - p[1]) * kx;
  const by = b[0] - p[0];
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  const t = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / lengthSquared));
  return { point: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t], t };
}

/**
 * A road network and the shortest drive over it between any two points: each end is joined to the
 * nearest point of the nearest road, and the rest follows the roads. The same network answers the
 * route stand-ins and moves the simulated partner, so the route the app draws is the one ridden.
 */
export class RoadNetwork {
  private readonly nodes: LatLng[] = [];
  private readonly edges: Edge[] = [];
  private readonly adjacent: Edge[][] = [];

  constructor(
    junctions: Readonly<Record<string, LatLng>>,
    readonly roads: readonly DemoRoad[],
  ) {
    const index = new Map<string, number>();
    for (const [key, position] of Object.entries(junctions)) {
      index.set(key, this.nodes.length);
      this.nodes.push(position);
      this.adjacent.push([]);
    }
    for (const road of roads) {
      for (let i = 1; i < road.through.length; i += 1) {
        const from = index.get(road.through[i - 1] ?? '');
        const to = index.get(road.through[i] ?? '');
        if (from === undefined || to === undefined) throw new Error(`road ${road.name} names an unknown junction`);
        const edge: Edge = { from, to, metres: metres(this.nodes[from]!, this.nodes[to]!), road: road.name };
        this.edges.push(edge);
        this.adjacent[from]!.push(edge);
        this.adjacent[to]!.push(edge);
      }
    }
  }

  /** Junctions that cannot be reached from the first one; empty for a network in one piece. */
  unreachableJunctions(): number[] {
    const seen = new Set<number>([0]);
    const queue = [0];
    while (queue.length > 0) {
      const node = queue.pop()!;
      for (const edge of this.adjacent[node] ?? []) {
        const other = edge.from === node ? edge.to : edge.from;
        if (!seen.has(other)) {
          seen.add(other);
          queue.push(other);
        }
      }
    }
    return this.nodes.map((_, i) => i).filter((i) => !seen.has(i));
  }

  /** The nearest point of any road to `p`. */
  nearestRoadPoint(p: LatLng): LatLng {
    return this.snap(p).point;
  }

  /** How far `p` is from the nearest road, in metres. */
  distanceToRoad(p: LatLng): number {
    return metres(p, this.snap(p).point);
  }

  route(origin: LatLng, destination: LatLng): RoadRoute {
    const start = this.snap(origin);
    const end = this.snap(destination);
    const middle = this.between(start, end);
    const points = dedupe([origin, start.point, ...middle, end.point, destination]);
    let lengthMetres = 0;
    for (let i = 1; i < points.length; i += 1) lengthMetres += metres(points[i - 1]!, points[i]!);
    return { points, lengthMetres };
  }

  private snap(p: LatLng): Snap {
    let best: Snap | null = null;
    let bestMetres = Infinity;
    for (const edge of this.edges) {
      const { point, t } = nearestOnSegment(p, this.nodes[edge.from]!, this.nodes[edge.to]!);
      const away = metres(p, point);
      if (away < bestMetres) {
        bestMetres = away;
        best = { edge, point, along: t * edge.metres };
      }
    }
    if (!best) throw new Error('the road network has no roads');
    return best;
  }

  /** The junctions between two snapped points, in driving order. */
  private between(start: Snap, end: Snap): LatLng[] {
    const count = this.nodes.length;
    const distance = new Array<number>(count).fill(Infinity);
    const previous = new Array<number>(count).fill(-1);
    const done = new Array<boolean>(count).fill(false);
    distance[start.edge.from] = start.along;
    distance[start.edge.to] = Math.min(distance[start.edge.to]!, start.edge.metres - start.along);

    for (;;) {
      let node = -1;
      for (let i = 0; i < count; i += 1) {
        if (!done[i] && distance[i]! < Infinity && (node < 0 || distance[i]! < distance[node]!)) node = i;
      }
      if (node < 0) break;
      done[node] = true;
      for (const edge of this.adjacent[node]!) {
        const other = edge.from === node ? edge.to : edge.from;
        const through = distance[node]! + edge.metres;
        if (through < distance[other]!) {
          distance[other] = through;
          previous[other] = node;
        }
      }
    }

    const viaFrom = distance[end.edge.from]! + end.along;
    const viaTo = distance[end.edge.to]! + (end.edge.metres - end.along);
    // Both on one road segment: straight along it, unless going round is somehow shorter.
    if (start.edge === end.edge && Math.abs(start.along - end.along) <= Math.min(viaFrom, viaTo)) return [];

    const path: LatLng[] = [];
    for (let node = viaFrom <= viaTo ? end.edge.from : end.edge.to; node >= 0; node = previous[node]!) {
      path.unshift(this.nodes[node]!);
    }
    return path;
  }

  /** The roads as GeoJSON lines, for drawing a map. */
  streetsGeoJson(): { type: 'FeatureCollection'; features: unknown[] } {
    return {
      type: 'FeatureCollection',
      features: this.roads.map((road) => ({
        type: 'Feature',
        properties: { name: road.name },
        geometry: {
          type: 'LineString',
          coordinates: road.through.map((key) => {
            const [lat, lng] = JUNCTIONS[key as JunctionKey];
            return [lng, lat];
          }),
        },
      })),
    };
  }
}

function dedupe(points: LatLng[]): LatLng[] {
  const kept: LatLng[] = [];
  for (const point of points) {
    const last = kept[kept.length - 1];
    if (!last || metres(last, point) >= SAME_POINT_METRES) kept.push(point);
  }
  if (kept.length === 1 && points.length > 1) kept.push(points[points.length - 1]!);
  return kept;
}

/** The demo area's network, built once. */
export const DEMO_ROAD_NETWORK = new RoadNetwork(JUNCTIONS, ROADS);

/** The point `metresAlong` metres along a path, and whether that is its end. */
export function pointAlong(points: readonly LatLng[], metresAlong: number): { point: LatLng; arrived: boolean } {
  const first = points[0];
  if (!first) throw new Error('a path needs at least one point');
  let left = Math.max(0, metresAlong);
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const leg = metres(a, b);
    if (left < leg) {
      const t = leg === 0 ? 0 : left / leg;
      return { point: [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t], arrived: false };
    }
    left -= leg;
  }
  return { point: points[points.length - 1]!, arrived: true };
}
