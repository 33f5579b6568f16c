/**
 * Link codes of the demo region and the devices linked with them. A code either links the device
 * to a school under a parent's phone number, or joins it to a private notification group of the
 * school, whose registration may ask the parent some questions.
 */
import type { VerifiedAccess } from "./answers";
import { escapeMarkup } from "./http";
import { findSchool } from "./region";

interface PhoneLink {
  code: string;
  school: number;
  phone: string;
}

interface GroupLink {
  code: string;
  school: number;
  group: { id: string; title: string; questions: string | null };
}

type LinkCode = PhoneLink | GroupLink;

const LINK_CODES: LinkCode[] = [
  { code: "12345678", school: 12, phone: "07700 900123" },
  { code: "45678901", school: 61, phone: "07700 900456" },
  {
    code: "23456789",
    school: 16,
    group: { id: "p5", title: "Year 4 Swimming Group", questions: "Child's Name, Year Group" },
  },
  { code: "34567890", school: 161, group: { id: "p2", title: "Breakfast Club", questions: null } },
];

/** Schools that offer private messaging: their message store shows the code form. */
export function offersCodes(schoolID: number): boolean {
  return LINK_CODES.some((link) => link.school === schoolID);
}

/** The code as a whole number, as the app stores it: typed leading zeros do not matter. */
function findCode(typed: string): LinkCode | undefined {
  const digits = /^\d+/.exec(typed.trim());
  const code = digits ? String(Number.parseInt(digits[0], 10)) : "";
  return LINK_CODES.find((link) => link.code === code);
}

function accessOf(link: LinkCode): VerifiedAccess {
  return "phone" in link
    ? { type: 1, linkcode: link.code, title: link.phone, value: link.phone }
    : {
        type: 2,
        linkcode: link.code,
        title: link.group.title,
        value: `${link.school}-${link.group.id}`,
      };
}

/** The detail the app reads from a registration answer's `data` text. */
function detailOf(link: LinkCode) {
  return "phone" in link ? { schoolID: link.school } : { schoolID: link.school, ...link.group };
}

/** The devices of this server run and the codes each has registered. */
export class DeviceLinks {
  private readonly codesByDevice = new Map<string, Set<string>>();

  /** The parent registration's answer: the notice to show and, for a known code, its detail. */
  register(device: string, typed: string) {
    const link = findCode(typed);
    if (!link) {
      return {
        messages: [{ html: "Sorry, that code was not recognised. Please check it and try again." }],
      };
    }
    if (device !== "") {
      const codes = this.codesByDevice.get(device) ?? new Set<string>();
      this.codesByDevice.set(device, codes.add(link.code));
    }
    const school = escapeMarkup(findSchool(link.school)?.title ?? "");
    const html =
      "phone" in link
        ? `Thank you. This device is now linked to <strong>${school}</strong>.`
        : `You have joined the <strong>${escapeMarkup(link.group.title)}</strong> at ${school}.`;
    return { messages: [{ html, data: JSON.stringify(detailOf(link)) }] };
  }

  unlink(device: string, typed: string): void {
    const link = findCode(typed);
    if (link) this.codesByDevice.get(device)?.delete(link.code);
  }

  /** The device's verified access at one school, for its message store. */
  verified(device: string, schoolID: number): VerifiedAccess[] {
    const codes = this.codesByDevice.get(device) ?? new Set<string>();
    return LINK_CODES.filter((link) => link.school === schoolID && codes.has(link.code)).map(
      accessOf,
    );
  }
}
