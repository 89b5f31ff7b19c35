/**
 * The series the series screens drew last: its id, name and picture. A series' continue-watching entry
 * takes its id, title and image from here. The root makes one for the run.
 */
export class CurrentSerie {
  id: string | null = null;
  name: string | null = null;
  image: string | null = null;

  set(id: string, name: string, image: string): void {
    this.id = id;
    this.name = name;
    this.image = image;
  }
}
