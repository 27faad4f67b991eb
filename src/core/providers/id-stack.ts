import { Controller } from './controller';

/** Ids of the instances mounted now, latest last: the kit's hosts and overlays take turns by it. */
export class IdStack extends Controller<readonly number[]> {
  private nextId = 1;

  constructor() {
    super([]);
  }

  newId(): number {
    return this.nextId++;
  }

  add(id: number): void {
    this.emit([...this.state, id]);
  }

  remove(id: number): void {
    this.emit(this.state.filter((held) => held !== id));
  }

  isTop(id: number): boolean {
    return this.state[this.state.length - 1] === id;
  }
}
