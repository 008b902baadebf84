/** Writes FILE.br and FILE.gz for every text file under `dir`; gives how many files it compressed. */
export function precompressDir(dir: string): number;
