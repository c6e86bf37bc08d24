#!/usr/bin/python3
"""A phone-sized WebKitGTK window for WebKitWebDriver.

The stock MiniBrowser will not go narrower than its toolbar (447 px), so the browser tests start this instead:
one bare 390 x 844 window per page the driver asks for, a fresh ephemeral profile, and a listener at the start
of every document whose reports (uncaught errors, unhandled rejections, console errors, blocked content) are
appended to the file named by --errors, one JSON text a line.
"""

import argparse
import json
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

parser = argparse.ArgumentParser()
parser.add_argument("--errors", required=True)
parser.add_argument("--listener", required=True, help="file with the script run at the start of every page")
parser.add_argument("--width", type=int, default=390)
parser.add_argument("--height", type=int, default=844)
options, _ = parser.parse_known_args()

with open(options.listener, encoding="utf-8") as source:
    listener = source.read()

context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
windows = []


def report(_manager, result):
    with open(options.errors, "a", encoding="utf-8") as out:
        out.write(json.dumps(result.get_js_value().to_string()) + "\n")


def new_view(_session):
    manager = WebKit2.UserContentManager()
    manager.add_script(
        WebKit2.UserScript(
            listener,
            WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START,
            None,
            None,
        )
    )
    manager.connect("script-message-received::engineErrors", report)
    manager.register_script_message_handler("engineErrors")
    view = WebKit2.WebView(
        web_context=context, user_content_manager=manager, is_controlled_by_automation=True
    )
    window = Gtk.Window()
    window.set_default_size(options.width, options.height)
    window.add(view)
    window.show_all()
    windows.append(window)
    return view


def automation_started(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("PhoneWindow")
    info.set_version(WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    session.set_application_info(info)
    session.connect("create-web-view", new_view)


# The driver says where to reach it in this variable; without it nothing would ever drive the window.
if "WEBKIT_INSPECTOR_SERVER" not in os.environ:
    sys.exit("This window only runs under WebKitWebDriver.")
context.connect("automation-started", automation_started)
Gtk.init(None)
Gtk.main()
