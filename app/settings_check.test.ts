import { builtInSettings } from './settings';
import { checkSettingsOverrides } from './settings_check';

describe('checkSettingsOverrides', () => {
  it('finds nothing to report in the built-in values, given or not', () => {
    expect(checkSettingsOverrides({})).toEqual({ errors: [], warnings: [], overrides: {} });
    const all = Object.fromEntries(builtInSettings);
    expect(checkSettingsOverrides(all)).toEqual({ errors: [], warnings: [], overrides: all });
  });

  it('passes valid overrides through', () => {
    const input = {
      app_url: 'http://localhost:8081/',
      app_bar_bg_color: '#336699CC',
      splashscreen_bg_color: '#fff',
      splashscreen_timeout: ' 3000 ',
      drawer_nav_item_icons: 'e88a<=>E0BE<=>e88e',
      app_orientation: '4',
    };
    expect(checkSettingsOverrides(input)).toEqual({ errors: [], warnings: [], overrides: input });
  });

  it.each([[null], [[]], ['settings'], [3], [undefined]])('refuses %j as a whole', (input) => {
    const { errors, overrides } = checkSettingsOverrides(input);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('must be a JSON object');
    expect(overrides).toEqual({});
  });

  it.each([
    // [input, key, value as shown, reason]
    [{ splashscreen_timeout: 2000 }, 'splashscreen_timeout', '2000', 'is not a text'],
    [{ pull_to_refresh: true }, 'pull_to_refresh', 'true', 'is not a text'],
    [{ app_bar_title: 'Shop' }, 'app_bar_title', '"Shop"', 'is not a setting key'],
    [{ app_bar_bg_color: 'red' }, 'app_bar_bg_color', '"red"', 'is not a colour'],
    [{ app_bar_bg_color: ' #ffffff' }, 'app_bar_bg_color', '" #ffffff"', 'is not a colour'],
    [{ status_bar_bg_color: '' }, 'status_bar_bg_color', '""', 'is not a colour'],
    [{ home_screen_bg_color: 'null' }, 'home_screen_bg_color', '"null"', 'is not a colour'],
    [{ circle_loader_color: '0xff633AE5' }, 'circle_loader_color', '"0xff633AE5"', 'is not a colour'],
    [{ bottom_nav_item_icons: 'e88a<=><=>e0be' }, 'bottom_nav_item_icons', '"e88a<=><=>e0be"', 'item 2: ""'],
    [{ drawer_nav_item_icons: 'home' }, 'drawer_nav_item_icons', '"home"', 'item 1: "home"'],
    [{ splashscreen_timeout: '2000.5' }, 'splashscreen_timeout', '"2000.5"', 'is not a whole number'],
    [{ hide_loader_on_percent_loaded: '' }, 'hide_loader_on_percent_loaded', '""', 'is not a whole number'],
    [{ app_url: 'www.example.com' }, 'app_url', '"www.example.com"', 'not an absolute http or https address'],
    [{ app_url: 'ftp://files.example.com/' }, 'app_url', '"ftp://files.example.com/"', 'not an absolute http'],
    [{ app_url: ' https://www.example.com/' }, 'app_url', '" https://www.example.com/"', 'not an absolute http'],
    // a mode the rule does not know keeps every site in the app
    [{ open_external_url_only: '' }, 'open_external_url_only', '""', 'is not a navigation mode'],
    [{ open_external_url_only: ' 1' }, 'open_external_url_only', '" 1"', 'keeps every site in the app'],
    [{ open_external_url_only: '3' }, 'open_external_url_only', '"3"', 'is not a navigation mode'],
    // native code would end the address at the NUL
    [{ app_url: 'https://evil.org/\u0000.example.com/' }, 'app_url', '"https://evil.org/\\u0000.example.com/"', 'NUL'],
    [
      { allowed_external_urls: 'pay.example.net<=>example.com\u0000' },
      'allowed_external_urls',
      '"pay.example.net<=>example.com\\u0000"',
      'NUL',
    ],
    [{ drawer_nav_item_actions: 'a<=>b\u0000<=>c' }, 'drawer_nav_item_actions', '"a<=>b\\u0000<=>c"', 'NUL'],
  ])('refuses %j', (input, key, shownValue, reason) => {
    const { errors, overrides } = checkSettingsOverrides(input);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`"${key}": ${shownValue} `);
    expect(errors[0]).toContain(reason);
    expect(overrides).toEqual({});
  });

  it.each([
    // [given key, the key suggested, or null for none]
    ['app_bar_bg_colour', 'app_bar_bg_color'],
    ['App_Url', 'app_url'],
    ['try-again-btn-text', 'try_again_btn_text'],
    ['drawer_nav_item_title', 'drawer_nav_item_titles'],
    ['splash_timeout', 'splashscreen_timeout'],
    ['title', null],
    ['colour', null],
  ])('suggests the nearest key for %j', (key, suggestion) => {
    const [error] = checkSettingsOverrides({ [key]: 'x' }).errors;
    expect(error).toContain('is not a setting key');
    if (suggestion === null) expect(error).not.toContain('did you mean');
    else expect(error).toContain(`did you mean "${suggestion}"?`);
  });

  describe('empty labels', () => {
    it.each([
      ['try_again_btn_text', '', 'retry button', '"Try Again"'],
      ['exit_on_double_click_confirm_btn_text', ' ', 'closes the app', '"Yes"'],
      ['file_download_notification_open_btn_text', '', 'opens a saved file', '"Open File"'],
    ])('names the empty %s', (key, value, control, example) => {
      const { errors, warnings } = checkSettingsOverrides({ [key]: value });
      expect(errors).toEqual([]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(control);
      expect(warnings[0]).toContain(`such as ${example}`);
    });

    it('names an empty item of a bar by its position', () => {
      const { warnings } = checkSettingsOverrides({
        bottom_nav_item_titles: 'Home<=><=>Contact',
        bottom_nav_item_icons: 'e88a<=>e88e<=>e0be',
        bottom_nav_item_actions: 'https://www.example.com/<=>https://www.example.com/a<=>https://www.example.com/b',
      });
      expect(warnings).toEqual([expect.stringContaining('"bottom_nav_item_titles": item 2 is empty')]);
    });

    it('leaves texts that may be empty alone', () => {
      expect(checkSettingsOverrides({ app_bar_default_title: '', banner_ad_unit_id: '' }).warnings).toEqual([]);
    });
  });

  it('reports every fault at once and keeps the good overrides', () => {
    const { errors, overrides } = checkSettingsOverrides({
      app_bar_bg_color: 'red',
      splashscreen_timeout: 'soon',
      unknown_one: '1',
      fullscreen_mode: '1',
    });
    expect(errors).toHaveLength(3);
    expect(overrides).toEqual({ fullscreen_mode: '1' });
  });

  it('shortens long values in messages', () => {
    const { errors } = checkSettingsOverrides({ app_bar_bg_color: 'x'.repeat(500) });
    expect(errors[0].length).toBeLessThan(200);
  });

  describe('switch values', () => {
    it.each([
      ['fullscreen_mode', ' 1'],
      ['pull_to_refresh', 'true'],
      ['module_status_splash', '01'],
      ['app_orientation', '5'],
      ['app_bar_title_alignment', '0'],
      ['status_bar_icon_color_dark', '0'],
    ])('warns that %s = %j matches no tested digit', (key, value) => {
      const { errors, warnings, overrides } = checkSettingsOverrides({ [key]: value });
      expect(errors).toEqual([]);
      expect(overrides).toEqual({ [key]: value });
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(`"${key}": ${JSON.stringify(value)} `);
    });

    it.each([
      // [key, value, what the app reads, what to write]
      ['fullscreen_mode', 'yes', '"0" (off)', 'write "1" for on or "0" for off'],
      ['pull_to_refresh', 'true', '"0" (off)', 'write "1" for on'],
      // the three switches that test "0": anything else is on
      ['enable_screenshot', 'no', '"1" (on)', '"0" for off'],
      ['module_status_splash', 'off', '"1" (on)', '"0" for off'],
      ['app_orientation', 'portrait', '"1"', 'none of "1", "2", "3", "4"'],
      ['bottom_nav_appearance', '3', '"0"', 'none of "0", "1", "2"'],
    ])('says what %s = %j reads as and what to write', (key, value, reads, advice) => {
      const [warning] = checkSettingsOverrides({ [key]: value }).warnings;
      expect(warning).toContain(`the app reads it as ${reads}`);
      expect(warning).toContain(advice);
    });

    it.each([
      ['app_orientation', '4'],
      ['app_bar_title_alignment', '3'],
      ['bottom_nav_appearance', '2'],
      ['drawer_nav_appearance', '1'],
      ['open_external_url_only', '0'],
      ['enable_screenshot', '0'],
      ['enable_text_selection', '0'],
      ['module_status_splash', '0'],
      ['banner_ad_appearance', '2'],
      ['splash_status_bar_icon_color', '2'],
      ['module_status_firebase', 'yes'], // nothing reads it
    ])('accepts %s = %j', (key, value) => {
      expect(checkSettingsOverrides({ [key]: value }).warnings).toEqual([]);
    });
  });

  it.each([
    // [value, how it reads, how to mend it]
    ['#12345', '00012345, a transparent colour', 'write 6 hexadecimal digits ("#rrggbb")'],
    ['#12', '00000012, a transparent colour', 'has 2 digits'],
    ['#1234567', '01234567', 'has 7 digits'],
    ['#ffffff ', '00FFFFFF, a transparent colour', 'write it without the spaces: "#ffffff"'],
  ])('refuses the colour %j, which cannot be meant', (value, argb, mend) => {
    const { errors, overrides } = checkSettingsOverrides({ app_bar_bg_color: value });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(`"app_bar_bg_color": ${JSON.stringify(value)} `);
    expect(errors[0]).toContain(`reads as ARGB ${argb}`);
    expect(errors[0]).toContain(mend);
    expect(overrides).toEqual({});
  });

  it.each([['##633AE5', 'FF633AE5']])('warns about the unusual colour form %j (reads as %s)', (value, argb) => {
    const { errors, warnings } = checkSettingsOverrides({ app_bar_bg_color: value });
    expect(errors).toEqual([]);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain(`"app_bar_bg_color": ${JSON.stringify(value)}`);
    expect(warnings[0]).toContain(argb);
  });

  describe('paired lists', () => {
    it.each([
      [{ drawer_nav_item_titles: 'Home<=>Shop' }, ['"drawer_nav_item_titles" has 2', '"drawer_nav_item_icons" has 3']],
      [
        { bottom_nav_item_actions: 'https://www.example.com/' },
        ['"bottom_nav_item_actions" has 1', '"bottom_nav_item_titles" has 3'],
      ],
      [{ app_bar_dynamic_titles: 'Cart<=>Help' }, ['"app_bar_dynamic_titles" has 2', '"app_bar_dynamic_urls" has 1']],
    ])('warns when %j leaves a partner list of another length', (input, parts) => {
      const { errors, warnings } = checkSettingsOverrides(input);
      expect(errors).toEqual([]);
      expect(warnings).toHaveLength(1);
      for (const part of parts) expect(warnings[0]).toContain(part);
    });

    it('accepts partner lists changed together', () => {
      const { warnings } = checkSettingsOverrides({
        drawer_nav_item_titles: 'Home<=>Shop',
        drawer_nav_item_icons: 'e88a<=>e8cc',
        drawer_nav_item_actions: 'https://www.example.com/<=>https://www.example.com/shop',
        app_bar_dynamic_titles: 'Cart<=>Help',
        app_bar_dynamic_urls: '/cart<=>/help',
      });
      expect(warnings).toEqual([]);
    });
  });

  describe('fragments that match nearly everything', () => {
    const everywhere = 'is found in nearly every address, such as "https://www.unrelated.org/"';
    it.each([
      ['.', everywhere],
      ['/', everywhere],
      ['://', everywhere],
      ['https://', everywhere],
      ['com', 'names the whole public zone ".com", every site in it'],
      ['.org', 'names the whole public zone ".org", every site in it'],
      ['CO.UK', 'names the whole public zone ".co.uk", every site in it'],
      ['github.io', 'names the whole public zone ".github.io", every site in it'],
    ])('warns about %j', (fragment, reason) => {
      const { errors, warnings } = checkSettingsOverrides({ allowed_external_urls: `pay.example.net<=>${fragment}` });
      expect(errors).toEqual([]);
      expect(warnings).toEqual([
        `"allowed_external_urls": the fragment ${JSON.stringify(fragment)} ${reason}, so nearly all sites stay in the app`,
      ]);
    });

    it('says what the fragment does in mode "2", and nothing in the modes that read no list', () => {
      const two = checkSettingsOverrides({ open_external_url_only: '2', allowed_external_urls: 'com' });
      expect(two.warnings).toEqual([
        '"allowed_external_urls": the fragment "com" names the whole public zone ".com", every site in it, so nearly all sites open outside the app',
      ]);
      expect(checkSettingsOverrides({ open_external_url_only: '0', allowed_external_urls: '.' }).warnings).toEqual([]);
    });

    it.each(['payments.example.net', 'example.com/shop', 'localhost', 'about:blank', '10.0.0.1', '.example.co.uk'])(
      'accepts %j',
      (fragment) => {
        expect(checkSettingsOverrides({ allowed_external_urls: fragment }).warnings).toEqual([]);
      },
    );
  });

  describe('the start address', () => {
    it.each([
      // user information: sent with every load and easy to misread
      ['https://user:secret@www.example.com/', 'user name or password'],
      ['https://www.example.com@evil.org/', 'user name or password'],
      ['https://@www.example.com/', 'user name or password'],
      // a public suffix as host: the site's own domain would be the whole zone
      ['https://com/', 'the public suffix "com"'],
      ['https://CO.UK./shop', 'the public suffix "co.uk"'],
      ['https://github.io/', 'the public suffix "github.io"'],
      // hosts browsers rewrite: the own fragment would match no address a page reports
      ['https://www.ex%61mple.com/', 'browsers rewrite'],
      ['https://www.example\u3002com/', 'browsers rewrite'],
      ['https://b\u00fccher.example/', 'browsers rewrite'],
      ['http://127.1/', 'browsers rewrite'],
      // refused by browsers outright
      ['https://www.example.com:99999/', 'not an absolute http or https address'],
      ['https://exa mple.com/', 'not an absolute http or https address'],
    ])('refuses %j', (url, reason) => {
      const { errors, overrides } = checkSettingsOverrides({ app_url: url });
      expect(errors).toEqual([expect.stringContaining(`"app_url": ${JSON.stringify(url)} `)]);
      expect(errors[0]).toContain(reason);
      expect(overrides).toEqual({});
    });

    it.each([
      'https://www.example.co.uk/',
      'https://site.github.io/',
      'http://10.0.0.1:8080/',
      'http://[::1]:8081/',
      'https://xn--bcher-kva.example/',
    ])('accepts %j', (url) => {
      expect(checkSettingsOverrides({ app_url: url })).toEqual({
        errors: [],
        warnings: [],
        overrides: { app_url: url },
      });
    });
  });

  describe('fragments that match no address', () => {
    it.each([
      ['allowed_external_urls', 'pay.example.net<=> evil.org', 2, '" evil.org"', 'white space'],
      ['allowed_external_urls', 'evil.org <=>pay.example.net', 1, '"evil.org "', 'white space'],
      ['allowed_external_urls', 'pay.example.net<=>\tevil.org', 2, '"\\tevil.org"', 'white space'],
      ['drawer_nav_appearance_urls', '/shop<=> ', 2, '" "', 'white space'],
      ['bottom_nav_appearance_urls', ' /cart', 1, '" /cart"', 'white space'],
      ['app_bar_dynamic_urls', '/a ', 1, '"/a "', 'white space'],
      ['allowed_external_urls', 'b\u00fccher.example', 1, '"b\u00fccher.example"', '"xn--" form'],
    ])('warns about %s = %j, naming item %i', (key, value, index, shown, reason) => {
      const { errors, warnings, overrides } = checkSettingsOverrides({ [key]: value });
      expect(errors).toEqual([]);
      expect(overrides).toEqual({ [key]: value });
      expect(warnings).toEqual([expect.stringContaining(`"${key}": item ${index}, ${shown},`)]);
      expect(warnings[0]).toContain(reason);
    });

    it('keeps the items as written: the app matches them untrimmed', () => {
      const { overrides } = checkSettingsOverrides({ allowed_external_urls: ' evil.org' });
      expect(overrides.allowed_external_urls).toBe(' evil.org');
    });
  });

  it.each([['a::after { content: `x`; }'], ['a { width: ${w}; }']])(
    'warns that custom_css %j would break its injection',
    (css) => {
      const { errors, warnings } = checkSettingsOverrides({ custom_css: css });
      expect(errors).toEqual([]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain('"custom_css"');
    },
  );

  it('accepts plain custom style and any custom script', () => {
    const { warnings } = checkSettingsOverrides({
      custom_css: "body { margin: 0; } a[href$='$'] { color: red; }",
      custom_js: 'console.log(`ready ${1}`);',
    });
    expect(warnings).toEqual([]);
  });
});
