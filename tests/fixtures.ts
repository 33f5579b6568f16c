/** A school entry as the servers send it. */
export function schoolEntry(ID: number, title: string, extra: Record<string, unknown> = {}) {
  return {
    ID,
    title,
    location: `${title} Village`,
    colourR: 10,
    colourG: 20,
    colourB: 30,
    apiUrl: `http://s${ID}.example`,
    areaID: 3,
    moremenu: "",
    topmenu: "",
    image: `https://img.example/${ID}.png`,
    custom: "",
    ...extra,
  };
}
