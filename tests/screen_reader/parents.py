# A screen reader's view of the controls' parents, as Orca keeps it: a client of the AT-SPI bus
# that asks each named control for its parent once (which caches it, as for Orca), and later asks
# again whether that parent still exists. Reads commands from stdin, one per line:
#   remember NAME...   finds each control by name in the browser's page and asks for its parent
#   check              says, as one JSON line, which remembered controls now have a parent that is gone
import json
import sys

import gi

gi.require_version("Atspi", "2.0")
from gi.repository import Atspi  # noqa: E402

remembered = {}


def controls(names):
    found = {}

    def walk(obj):
        if obj is None:
            return
        if obj.get_name() in names and obj.get_role() in (Atspi.Role.PUSH_BUTTON, Atspi.Role.SLIDER, Atspi.Role.RADIO_BUTTON):
            found[obj.get_name()] = obj
        for i in range(obj.get_child_count()):
            walk(obj.get_child_at_index(i))

    desktop = Atspi.get_desktop(0)
    for i in range(desktop.get_child_count()):
        walk(desktop.get_child_at_index(i))
    return found


def alive(obj):
    try:
        # Asked of the browser each time, not of what the client keeps (a role may be kept).
        obj.get_attributes()
        return True
    except Exception:
        return False


def ancestors_alive(obj):
    """Whether every ancestor, as this client knows them, up to the document, is still there."""
    parent = obj.get_parent()
    while parent is not None:
        if not alive(parent):
            return False
        if parent.get_role() == Atspi.Role.DOCUMENT_WEB:
            return True
        parent = parent.get_parent()
    return True


for line in sys.stdin:
    command, *names = line.split()
    if command == "remember":
        for name, obj in controls(names).items():
            ancestors_alive(obj)
            remembered[name] = (obj, None)
        print(json.dumps(sorted(remembered), ensure_ascii=False), flush=True)
    elif command == "debug":
        out = {}
        for name, (obj, _) in remembered.items():
            chain, p = [], obj.get_parent()
            while p is not None and len(chain) < 8:
                chain.append(p.path.split("/")[-1] + ("" if alive(p) else "!"))
                p = p.get_parent()
            out[name] = [obj.path.split("/")[-1] + ("" if alive(obj) else "!")] + chain
        print(json.dumps(out, ensure_ascii=False), flush=True)
    elif command == "check":
        gone = [name for name, (obj, _) in remembered.items() if alive(obj) and not ancestors_alive(obj)]
        print(json.dumps(gone, ensure_ascii=False), flush=True)
