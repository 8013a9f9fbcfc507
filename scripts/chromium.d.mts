export function chromiumOnPath(): string | null;
